import Capacitor
import Foundation

/// iOS has no Google Play services: they are never available and cannot be made so.
@objc(GooglePlayAvailabilityPlugin)
public class GooglePlayAvailabilityPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GooglePlayAvailabilityPlugin"
    public let jsName = "GooglePlayAvailability"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isGooglePlayServicesAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "makeGooglePlayServicesAvailable", returnType: CAPPluginReturnPromise)
    ]

    @objc func isGooglePlayServicesAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func makeGooglePlayServicesAvailable(_ call: CAPPluginCall) {
        call.resolve(["enabled": false])
    }
}
