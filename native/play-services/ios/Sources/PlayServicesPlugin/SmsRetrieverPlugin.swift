import Capacitor
import Foundation

/// iOS has no SMS Retriever: the system offers the code above the keyboard instead, so starting is refused.
@objc(SmsRetrieverPlugin)
public class SmsRetrieverPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SmsRetrieverPlugin"
    public let jsName = "SmsRetriever"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startWatching", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopWatching", returnType: CAPPluginReturnPromise)
    ]

    @objc func startWatching(_ call: CAPPluginCall) {
        call.unavailable("The SMS Retriever exists on Android only.")
    }

    @objc func stopWatching(_ call: CAPPluginCall) {
        call.resolve()
    }
}
