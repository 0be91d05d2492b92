import Capacitor
import Foundation

/// iOS has no phone-number hint: the person types the number, so the answer is always none.
@objc(PhoneHintPlugin)
public class PhoneHintPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhoneHintPlugin"
    public let jsName = "PhoneHint"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestHint", returnType: CAPPluginReturnPromise)
    ]

    @objc func requestHint(_ call: CAPPluginCall) {
        call.resolve(["phoneNumber": NSNull()])
    }
}
