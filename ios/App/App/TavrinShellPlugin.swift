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
        CAPPluginMethod(name: "clearWebData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "discardShared", returnType: CAPPluginReturnPromise)
    ]

    /// Told to the page for each file opened with the app: "path" of the copy, "name", "mimeType";
    /// or "failed" alone ("tooLarge", "unreadable") when no copy was made. The Android side's rules
    /// are in SharedFiles.java; these follow them.
    static let sharedFileEvent = "sharedFile"
    /// The service takes no larger upload; a larger file is refused before or while it is copied.
    static let maxBytes: Int64 = 200 * 1024 * 1024
    /// Characters of the name the page is told, its end (the extension) kept.
    static let maxNameLength = 80
    /// Every copy's name starts so; the rest is made here, never taken from the sender.
    static let copyPrefix = "share-"

    /// Copies and deletions run one at a time and in order, off the main thread.
    private let copier = DispatchQueue(label: "app.tavrin.shared-files")

    private enum CopyFailure: Error {
        case tooLarge
        case unreadable
    }

    /// Files of the types in Info.plist's CFBundleDocumentTypes reach the app as file URLs through
    /// the app delegate, which hands every URL to Capacitor; the app's own links go on to the App
    /// plugin. A cold start's URL may have come before this plugin loaded: Capacitor keeps it.
    /// Copies an earlier run left behind (it ended before its page read them) go first.
    override public func load() {
        if let folder = TavrinShellPlugin.sharedFolder {
            copier.async { TavrinShellPlugin.clear(folder) }
        }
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

    /// Copies the file off the main thread; the event, a copy or a failure, is kept until the page listens.
    private func receive(_ url: URL) {
        guard url.isFileURL else { return }
        copier.async {
            let file = TavrinShellPlugin.copyShared(url)
            DispatchQueue.main.async {
                self.notifyListeners(TavrinShellPlugin.sharedFileEvent, data: file, retainUntilConsumed: true)
            }
        }
    }

    /// Deletes the copy at "path" once the page has read it, or every copy when no path is given
    /// (at sign-out). Only this plugin's copies are touched, whatever path the page sends.
    @objc func discardShared(_ call: CAPPluginCall) {
        let path = call.getString("path")
        copier.async {
            if let folder = TavrinShellPlugin.sharedFolder {
                if let path = path {
                    let file = URL(fileURLWithPath: path).standardizedFileURL.resolvingSymlinksInPath()
                    let inFolder = file.deletingLastPathComponent().path == folder.resolvingSymlinksInPath().path
                    if inFolder && file.lastPathComponent.hasPrefix(TavrinShellPlugin.copyPrefix) {
                        try? FileManager.default.removeItem(at: file)
                    }
                } else {
                    TavrinShellPlugin.clear(folder)
                }
            }
            call.resolve()
        }
    }

    /// The cache folder "shared": one copy per opened file, each deleted once the page has read it.
    private static var sharedFolder: URL? {
        FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first?
            .appendingPathComponent("shared", isDirectory: true)
    }

    /// The opened file (the system's copy in Documents/Inbox, since documents are not opened in
    /// place) copied into the cache folder under a name of its own, within the service's limit.
    private static func copyShared(_ url: URL) -> [String: Any] {
        let files = FileManager.default
        let scoped = url.startAccessingSecurityScopedResource()
        defer {
            if scoped { url.stopAccessingSecurityScopedResource() }
            removeFromInbox(url)
        }
        guard let folder = sharedFolder else { return ["failed": "unreadable"] }
        if let size = (try? url.resourceValues(forKeys: [.fileSizeKey]))?.fileSize, Int64(size) > maxBytes {
            return ["failed": "tooLarge"]
        }
        let name = displayName(url.lastPathComponent)
        let copy = folder.appendingPathComponent(copyPrefix + UUID().uuidString + plainExtension(url.pathExtension))
        do {
            try files.createDirectory(at: folder, withIntermediateDirectories: true)
            try copyWithin(maxBytes, from: url, to: copy)
        } catch CopyFailure.tooLarge {
            try? files.removeItem(at: copy)
            return ["failed": "tooLarge"]
        } catch {
            try? files.removeItem(at: copy)
            CAPLog.print("TavrinShell: cannot copy the shared file", error.localizedDescription)
            return ["failed": "unreadable"]
        }
        var file: [String: Any] = ["path": copy.path]
        if !name.isEmpty { file["name"] = name }
        if let type = UTType(filenameExtension: url.pathExtension)?.preferredMIMEType {
            file["mimeType"] = type
        }
        return file
    }

    /// Copies in pieces, counting: a file larger than it said stops at the limit.
    private static func copyWithin(_ limit: Int64, from source: URL, to target: URL) throws {
        guard let input = InputStream(url: source) else { throw CopyFailure.unreadable }
        guard FileManager.default.createFile(atPath: target.path, contents: nil) else { throw CopyFailure.unreadable }
        let output = try FileHandle(forWritingTo: target)
        defer { try? output.close() }
        input.open()
        defer { input.close() }
        var buffer = [UInt8](repeating: 0, count: 64 * 1024)
        var total: Int64 = 0
        while true {
            let read = input.read(&buffer, maxLength: buffer.count)
            if read < 0 { throw input.streamError ?? CopyFailure.unreadable }
            if read == 0 { return }
            total += Int64(read)
            if total > limit { throw CopyFailure.tooLarge }
            try output.write(contentsOf: Data(buffer[0..<read]))
        }
    }

    /// The sender's name as the page is told it: without control characters or bidirectional
    /// overrides, trimmed, cut by whole characters keeping its end.
    private static func displayName(_ name: String) -> String {
        let plain = String(String.UnicodeScalarView(name.unicodeScalars.filter { !isHidden($0) }))
            .trimmingCharacters(in: .whitespacesAndNewlines)
        let cut = String(plain.suffix(maxNameLength)).trimmingCharacters(in: .whitespacesAndNewlines)
        return cut == "." || cut == ".." ? "" : cut
    }

    /// Control characters and the bidirectional overrides, as on Android; not the joiners Persian
    /// names need (CharacterSet.controlCharacters would take those too).
    private static func isHidden(_ scalar: Unicode.Scalar) -> Bool {
        switch scalar.value {
        case 0x00...0x1F, 0x7F...0x9F, 0x202A...0x202E, 0x2066...0x2069:
            return true
        default:
            return false
        }
    }

    /// The name's extension when it is plain letters and digits, so that the copy is served as what it is.
    private static func plainExtension(_ pathExtension: String) -> String {
        let plain = !pathExtension.isEmpty && pathExtension.count <= 8
            && pathExtension.unicodeScalars.allSatisfy { $0.isASCII && CharacterSet.alphanumerics.contains($0) }
        return plain ? "." + pathExtension.lowercased() : ""
    }

    /// The system's copy is the app's to remove; a file opened from anywhere else is left alone.
    private static func removeFromInbox(_ url: URL) {
        let files = FileManager.default
        guard let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first else { return }
        let inbox = documents.appendingPathComponent("Inbox", isDirectory: true).resolvingSymlinksInPath().path
        if url.resolvingSymlinksInPath().path.hasPrefix(inbox + "/") {
            try? files.removeItem(at: url)
        }
    }

    private static func clear(_ folder: URL) {
        let files = FileManager.default
        for file in (try? files.contentsOfDirectory(at: folder, includingPropertiesForKeys: nil)) ?? [] {
            try? files.removeItem(at: file)
        }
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
