import Capacitor
import UIKit

/// The module's one host plugin: both method channels, and the launch route handed over once.
///
/// An instance plugin: ModuleViewController makes it with the route before the page loads, so the route
/// stays in this process. It cannot travel in the start URL: Capacitor iOS appends `server.appStartPath`
/// as a path component, so a "#" in it names a file that does not exist.
///
/// Capacitor calls every plugin method on the bridge's own serial queue: resolve there, and move to the
/// main queue for anything that touches the screen.
@objc(HostChannelsPlugin)
public class HostChannelsPlugin: CAPInstancePlugin, CAPBridgedPlugin {
    /// The identifier the module is built with (VISTREL_HOST_APP_ID), the appId of capacitor.config.ts:
    /// both channel names begin with it.
    static let appId = "com.vistrel.app"
    static let settings = "\(appId)/settings"
    static let showImage = "\(appId)/show_image"

    public let identifier = "HostChannelsPlugin"
    public let jsName = "HostChannels"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getInitialRoute", returnType: CAPPluginReturnPromise),
    ]

    /// Handed over once: a reload of the page asks again and gets no route, so it opens the settings screen.
    private var pendingRoute: String?
    private weak var screen: ModuleViewController?

    init(route: String?, screen: ModuleViewController) {
        pendingRoute = route
        self.screen = screen
        super.init()
    }

    @objc func getInitialRoute(_ call: CAPPluginCall) {
        let route = pendingRoute
        pendingRoute = nil
        if let route {
            call.resolve(["route": route])
        } else {
            call.resolve()
        }
    }

    @objc func invoke(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        let method = call.getString("method") ?? ""
        let args = call.getObject("arguments") ?? [:]
        let screen = self.screen
        switch (channel, method) {
        case (Self.settings, "getProductVersion"):
            if let version = productVersion() {
                call.resolve(["value": version])
            } else {
                call.resolve()
            }
        case (Self.settings, "setBrightness"):
            let level = args["brightness"] as? Int ?? 204
            DispatchQueue.main.async { screen?.setBrightness(CGFloat(level) / 255) }
            call.resolve()
        case (Self.settings, "checkStoragePermission"):
            // The gallery plugin asks for the photo library itself when it saves.
            call.resolve(["value": false])
        case (Self.showImage, "finish"):
            call.resolve()
            DispatchQueue.main.async { screen?.close() }
        case (Self.showImage, "deleteFile"):
            forgetFile(args["path"] as? String ?? "")
            call.resolve()
        default:
            call.reject(notHandled(channel, method), "UNIMPLEMENTED")
        }
    }

    /// A module built with another identifier sends every call on channels that this host does not know,
    /// and the viewer's only way out, finish, is one of them: say so on the first call, in the page's
    /// console line and in the app's log.
    private func notHandled(_ channel: String, _ method: String) -> String {
        let suffix = channel.split(separator: "/").last.map(String.init) ?? ""
        if channel != Self.settings, channel != Self.showImage, suffix == "settings" || suffix == "show_image" {
            let message = "channel \(channel): this app answers \(Self.appId)/\(suffix); "
                + "build the module with VISTREL_HOST_APP_ID=\(Self.appId)"
            NSLog("HostChannels: %@", message)
            return message
        }
        return "not handled: \(channel) \(method)"
    }

    /// The connected camera's version, or nil when none is connected.
    private func productVersion() -> String? {
        nil
    }

    /// The module has already deleted the file at `path`: update the app's own records of it.
    private func forgetFile(_ path: String) {}
}
