import Foundation
import Capacitor
import AlipaySDK

/// Alipay app payment. With the Alipay app installed the report comes back through the app's own URL scheme,
/// otherwise through payOrder's callback after the SDK's web cashier; either way one report settles the call.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pendingCallId: String?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        guard let scheme = call.getString("scheme"), !scheme.isEmpty else {
            call.reject("scheme is required")
            return
        }
        // a payment left waiting (the user never came back through our scheme) ends before a new one starts
        finish(["resultStatus": "6002", "memo": "superseded"])
        bridge?.saveCall(call)
        pendingCallId = call.callbackId
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] report in
                self?.finish(report)
            }
        }
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] report in
            self?.finish(report)
        }
    }

    private func finish(_ report: [AnyHashable: Any]?) {
        guard let id = pendingCallId, let call = bridge?.savedCall(withID: id) else { return }
        pendingCallId = nil
        call.resolve([
            "resultStatus": text(report?["resultStatus"]),
            "result": text(report?["result"]),
            "memo": text(report?["memo"]),
        ])
        bridge?.releaseCall(call)
    }

    private func text(_ value: Any?) -> String {
        switch value {
        case let string as String: return string
        case let number as NSNumber: return number.stringValue
        default: return ""
        }
    }
}
