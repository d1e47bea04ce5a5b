import Capacitor
import UIKit
import UniformTypeIdentifiers
import WebKit

/// The app's own shell facilities: the device facts the service registers, emptying the web
/// view before each in-app web page, and the files other apps open with this one. Its
/// TypeScript side is src/platform/shellPlugin.ts; the name, the method names and the event
/// name must stay the same on both sides.
@objc(TavrinShellPlugin)
public class TavrinShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TavrinShellPlugin"
    public let jsName = "TavrinShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "deviceFacts", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearWebData", returnType: CAPPluginReturnPromise)
    ]

    /// Told to the page for each file opened with the app: "path" of the copy, "name", "mimeType".
    static let sharedFileEvent = "sharedFile"

    /// Files of the types in Info.plist's CFBundleDocumentTypes reach the app as file URLs through
    /// the app delegate, which hands every URL to Capacitor; the app's own links go on to the App
    /// plugin. A cold start's URL may have come before this plugin loaded: Capacitor keeps it.
    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(urlOpened(_:)), name: .capacitorOpenURL, object: nil
        )
        if let url = ApplicationDelegateProxy.shared.lastURL {
            receive(url)
        }
    }

    @objc private func urlOpened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        receive(url)
    }

    /// Copies the file off the main thread; the event is kept until the page listens.
    private func receive(_ url: URL) {
        guard url.isFileURL else { return }
        DispatchQueue.global(qos: .userInitiated).async {
            guard let file = TavrinShellPlugin.copyShared(url) else { return }
            DispatchQueue.main.async {
                self.notifyListeners(TavrinShellPlugin.sharedFileEvent, data: file, retainUntilConsumed: true)
            }
        }
    }

    /// The opened file (the system's copy in Documents/Inbox, since documents are not opened in
    /// place) copied into the cache folder "shared", of which only the latest is kept; nil when it
    /// cannot be read.
    private static func copyShared(_ url: URL) -> [String: Any]? {
        let files = FileManager.default
        let scoped = url.startAccessingSecurityScopedResource()
        defer { if scoped { url.stopAccessingSecurityScopedResource() } }
        guard let caches = files.urls(for: .cachesDirectory, in: .userDomainMask).first else { return nil }
        let folder = caches.appendingPathComponent("shared", isDirectory: true)
        let name = url.lastPathComponent
        let copy = folder.appendingPathComponent(name.isEmpty ? "shared" : name)
        do {
            try? files.removeItem(at: folder)
            try files.createDirectory(at: folder, withIntermediateDirectories: true)
            try files.copyItem(at: url, to: copy)
        } catch {
            CAPLog.print("TavrinShell: cannot copy the shared file", error.localizedDescription)
            return nil
        }
        // The system's copy is the app's to remove; a file opened from anywhere else is left alone.
        if let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first {
            let inbox = documents.appendingPathComponent("Inbox", isDirectory: true).resolvingSymlinksInPath().path
            if url.resolvingSymlinksInPath().path.hasPrefix(inbox + "/") {
                try? files.removeItem(at: url)
            }
        }
        var file: [String: Any] = ["path": copy.path]
        if !name.isEmpty { file["name"] = name }
        if let type = UTType(filenameExtension: url.pathExtension)?.preferredMIMEType {
            file["mimeType"] = type
        }
        return file
    }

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
