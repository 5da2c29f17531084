import Capacitor
import Foundation

/// Registers the app's own native channels with the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(KestrunUtilsPlugin())
        bridge?.registerPluginInstance(KestrunHelperPlugin())
    }
}

/// The native side of "kestrun.native/utils". Its one method, "updateInfo", feeds the Android
/// home-screen widget; iOS has no widget, so the call is taken and nothing is kept. Other
/// methods get the not-implemented answer.
@objc(KestrunUtilsPlugin)
public class KestrunUtilsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestrunUtilsPlugin"
    public let jsName = "KestrunUtils"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise)
    ]

    @objc func invoke(_ call: CAPPluginCall) {
        guard call.getString("method") == "updateInfo" else {
            call.unimplemented("notImplemented")
            return
        }
        call.resolve()
    }
}

/// The native side of "kestrun.native/helper". "showAd" would show an advertisement and call
/// "onAdClosed" back once it has been closed. No ad network is configured, so nothing is shown
/// and "onAdClosed" is sent at once. An ad SDK plugs in at `presentAd(completion:)`.
@objc(KestrunHelperPlugin)
public class KestrunHelperPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestrunHelperPlugin"
    public let jsName = "KestrunHelper"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "respond", returnType: CAPPluginReturnPromise)
    ]

    private var nextCallId = 0

    @objc func invoke(_ call: CAPPluginCall) {
        guard call.getString("method") == "showAd" else {
            call.unimplemented("notImplemented")
            return
        }
        call.resolve()
        DispatchQueue.main.async {
            self.presentAd {
                self.callApp(method: "onAdClosed")
            }
        }
    }

    /// The app's answer to a host → app call; nothing waits for it.
    @objc func respond(_ call: CAPPluginCall) {
        call.resolve()
    }

    /// Shows an advertisement and runs `completion` when it has been closed.
    private func presentAd(completion: @escaping () -> Void) {
        completion()
    }

    private func callApp(method: String) {
        nextCallId += 1
        notifyListeners("methodCall", data: ["id": String(nextCallId), "method": method])
    }
}
