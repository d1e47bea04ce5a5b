import Capacitor
import UIKit

/// The app's bridge view controller (Main.storyboard names it). Plugins of the app itself are
/// not in the packages' plugin list, so they are registered here, before the page loads.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TavrinShellPlugin())
    }
}
