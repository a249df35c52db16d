import Capacitor
import Foundation
import UIKit

/// One method channel between the app and this host, in the shape the app's platform layer
/// speaks (src/platform/shared/channels.ts):
///
///     invoke({ method, argument }) → { result }         app → host
///     event "call" { id, method, argument }              host → app
///     reply({ id, result } | { id, error })              the app's answer to a "call"
///
/// A subclass names the channel's plugin and answers the app's methods in `handle`.
class HostChannelPlugin: CAPPlugin {
    /// What the host does with the app's reply to one of its calls: the result, or the app's error.
    typealias ReplyListener = (_ result: Any?, _ error: String?) -> Void

    private var pendingCalls: [String: ReplyListener] = [:]
    private var lastCallId = 0
    private let lock = NSLock()

    @objc func invoke(_ call: CAPPluginCall) {
        guard let method = call.getString("method"), !method.isEmpty else {
            call.reject("invoke needs a method")
            return
        }
        handle(method, argument: call.options["argument"], call: call)
    }

    @objc func reply(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        lock.lock()
        let listener = pendingCalls.removeValue(forKey: id)
        lock.unlock()
        listener?(call.options["result"], call.getString("error"))
        call.resolve()
    }

    /// Answers one of the app's calls; `call` must be resolved or rejected.
    func handle(_ method: String, argument: Any?, call: CAPPluginCall) {
        call.unimplemented("\(method) is not a method of this channel")
    }

    /// Resolves an app's call with `{ result }`.
    func answer(_ call: CAPPluginCall, _ result: Any?) {
        call.resolve(["result": result ?? NSNull()])
    }

    /// Calls the app. The call waits until the app listens (an event sent before the page's
    /// script is up is kept for it), and `listener` gets the app's reply.
    func callApp(_ method: String, argument: Any?, listener: ReplyListener? = nil) {
        lock.lock()
        lastCallId += 1
        let id = String(lastCallId)
        if let listener = listener { pendingCalls[id] = listener }
        lock.unlock()
        notifyListeners("call", data: ["id": id, "method": method, "argument": argument ?? NSNull()], retainUntilConsumed: true)
    }
}

/// The "wms_app.RouteUtil" channel. "pop" (the app's first page closed) is answered and nothing
/// more: an iOS app does not close itself. A host that has a first-page argument map hands it to
/// the app with `setArgument(_:)`.
@objc(WmsRouteUtilChannelPlugin)
final class WmsRouteUtilChannelPlugin: HostChannelPlugin, CAPBridgedPlugin {
    let identifier = "WmsRouteUtilChannelPlugin"
    let jsName = "WmsRouteUtilChannel"
    let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise)
    ]

    override func handle(_ method: String, argument: Any?, call: CAPPluginCall) {
        guard method == "pop" else {
            call.unimplemented("\(method) is not a method of wms_app.RouteUtil")
            return
        }
        answer(call, nil)
    }

    func setArgument(_ argument: [String: Any]) {
        callApp("setArgument", argument: argument) { _, error in
            if let error = error { CAPLog.print("setArgument refused by the app: \(error)") }
        }
    }
}

/// The "android.permission" channel. The app asks it on Android only; on iOS the app needs no
/// permission up front, so both methods answer true.
@objc(AndroidPermissionChannelPlugin)
final class AndroidPermissionChannelPlugin: HostChannelPlugin, CAPBridgedPlugin {
    let identifier = "AndroidPermissionChannelPlugin"
    let jsName = "AndroidPermissionChannel"
    let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise)
    ]

    override func handle(_ method: String, argument: Any?, call: CAPPluginCall) {
        switch method {
        case "requirePermission", "toPermission":
            answer(call, true)
        default:
            call.unimplemented("\(method) is not a method of android.permission")
        }
    }
}

/// The "common_method" channel: "update" takes the JSON text {"url": …}. The app sends it on
/// Android only (on iOS it opens the store link itself); here the link is opened by the system,
/// and the answer says whether it could be.
@objc(CommonMethodChannelPlugin)
final class CommonMethodChannelPlugin: HostChannelPlugin, CAPBridgedPlugin {
    let identifier = "CommonMethodChannelPlugin"
    let jsName = "CommonMethodChannel"
    let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise)
    ]

    override func handle(_ method: String, argument: Any?, call: CAPPluginCall) {
        guard method == "update" else {
            call.unimplemented("\(method) is not a method of common_method")
            return
        }
        guard let url = CommonMethodChannelPlugin.packageUrl(argument) else {
            call.reject("update expects the JSON text {\"url\": \"https://…\"}")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                self.answer(call, opened)
            }
        }
    }

    /// The https address in the JSON text {"url": …}, or nil.
    static func packageUrl(_ argument: Any?) -> URL? {
        guard let text = argument as? String, let data = text.data(using: .utf8),
              let object = try? JSONSerialization.jsonObject(with: data) as? [String: Any],
              let address = object["url"] as? String, let url = URL(string: address),
              url.scheme == "https" || url.scheme == "itms-apps" else { return nil }
        return url
    }
}
