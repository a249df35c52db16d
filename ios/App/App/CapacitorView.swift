import SwiftUI
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}

/// The bridge with the host's side of the app's three method channels (HostChannels.swift),
/// which live in the app and are therefore registered here rather than found by the CLI.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(WmsRouteUtilChannelPlugin())
        bridge?.registerPluginInstance(AndroidPermissionChannelPlugin())
        bridge?.registerPluginInstance(CommonMethodChannelPlugin())
    }
}
