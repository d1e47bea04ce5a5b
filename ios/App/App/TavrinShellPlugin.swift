import Capacitor
import UIKit
import WebKit

/// The app's own shell facilities: the device facts the service registers, and emptying the web
/// view before each in-app web page. Its TypeScript side is src/platform/shellPlugin.ts; the
/// name and the method names must stay the same on both sides.
@objc(TavrinShellPlugin)
public class TavrinShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TavrinShellPlugin"
    public let jsName = "TavrinShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "deviceFacts", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearWebData", returnType: CAPPluginReturnPromise)
    ]

    @objc func deviceFacts(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let device = UIDevice.current
            var facts: [String: Any] = [
                "platform": "ios",
                "name": device.name,
                "model": TavrinShellPlugin.modelIdentifier(),
                "osVersion": device.systemVersion,
                "isVirtual": TavrinShellPlugin.isSimulator
            ]
            // The system has no vendor identifier until the device is first unlocked after a restart.
            if let vendorId = device.identifierForVendor?.uuidString {
                facts["identifier"] = vendorId
            }
            call.resolve(facts)
        }
    }

    /// Removes every kind of website data the web view keeps (cache, storage, cookies) and answers
    /// only once it is gone, so the next page cannot see the last visit's session. The app's own
    /// page keeps nothing in web storage on phones (the token is in the Keychain).
    @objc func clearWebData(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            WKWebsiteDataStore.default().removeData(
                ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
                modifiedSince: Date.distantPast
            ) {
                call.resolve()
            }
        }
    }

    private static var isSimulator: Bool {
        #if targetEnvironment(simulator)
        return true
        #else
        return false
        #endif
    }

    /// The hardware model identifier, such as "iPhone14,2".
    private static func modelIdentifier() -> String {
        #if targetEnvironment(simulator)
        return ProcessInfo.processInfo.environment["SIMULATOR_MODEL_IDENTIFIER"] ?? "Simulator"
        #else
        var system = utsname()
        uname(&system)
        return withUnsafeBytes(of: &system.machine) { bytes in
            String(decoding: bytes.prefix(while: { $0 != 0 }), as: UTF8.self)
        }
        #endif
    }
}
