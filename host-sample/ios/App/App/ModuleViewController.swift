import Capacitor
import UIKit

/// The screen that shows the module: `ModuleViewController.present(route:from:)` opens it on a route, and
/// the viewer's finish dismisses it.
class ModuleViewController: CAPBridgeViewController {
    /// Until the plugin has it; the plugin hands it over once.
    private var route: String?
    /// The screen's brightness before the viewer set it. A brightness that an app sets outlives the app
    /// until the device locks, so it is given back when this screen closes or the app leaves the screen.
    private var brightnessBefore: CGFloat?
    private var brightnessAsked: CGFloat?

    /// Opens the module on `route`, the route name as written (not encoded again); nil opens the settings
    /// screen. Presented rather than pushed: finish may arrive twice, and a second pop would close the
    /// app's own screen underneath.
    static func present(route: String?, from presenter: UIViewController) {
        let screen = ModuleViewController(route: route)
        // The settings screen is a sheet the user swipes down: its back arrow at the root asks App.exitApp,
        // which iOS does not have. The viewer fills the screen and closes itself with finish.
        screen.modalPresentationStyle = route?.hasPrefix("/showImageActivity") == true ? .fullScreen : .pageSheet
        presenter.present(screen, animated: true)
    }

    init(route: String?) {
        self.route = route
        super.init(nibName: nil, bundle: nil)
    }

    required init?(coder: NSCoder) {
        super.init(coder: coder)
    }

    /// Runs before the web view loads index.html, so the route is in place when the page asks for it.
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(HostChannelsPlugin(route: route, screen: self))
        route = nil
    }

    override func viewDidLoad() {
        super.viewDidLoad()
        let center = NotificationCenter.default
        center.addObserver(
            self, selector: #selector(giveBrightnessBack),
            name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(
            self, selector: #selector(takeBrightnessAgain),
            name: UIApplication.willEnterForegroundNotification, object: nil)
    }

    override func viewWillDisappear(_ animated: Bool) {
        super.viewWillDisappear(animated)
        if isBeingDismissed {
            giveBrightnessBack()
            brightnessAsked = nil
        }
    }

    /// finish: close this screen once. A second finish finds it being dismissed, or gone, and does nothing.
    func close() {
        guard !isBeingDismissed, let presenter = presentingViewController else { return }
        presenter.dismiss(animated: true)
    }

    func setBrightness(_ level: CGFloat) {
        guard let screen = view.window?.windowScene?.screen else { return }
        if brightnessBefore == nil { brightnessBefore = screen.brightness }
        brightnessAsked = level
        screen.brightness = level
    }

    @objc private func giveBrightnessBack() {
        guard let before = brightnessBefore, let screen = view.window?.windowScene?.screen else { return }
        brightnessBefore = nil
        screen.brightness = before
    }

    @objc private func takeBrightnessAgain() {
        if let level = brightnessAsked { setBrightness(level) }
    }
}
