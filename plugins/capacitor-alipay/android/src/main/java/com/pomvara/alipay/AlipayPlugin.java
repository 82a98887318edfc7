package com.pomvara.alipay;

import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the cashier closes, so it never runs on the main thread
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        // the environment is the SDK's global; a build uses either sandbox keys or real ones
        if (call.getBoolean("sandbox", false)) {
            EnvUtils.setEnv(EnvUtils.EnvEnum.SANDBOX);
        }
        worker.execute(() -> {
            try {
                Map<String, String> report = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject result = new JSObject();
                result.put("resultStatus", valueOf(report, "resultStatus"));
                result.put("result", valueOf(report, "result"));
                result.put("memo", valueOf(report, "memo"));
                call.resolve(result);
            } catch (Exception error) {
                call.reject("Alipay SDK failed", error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private static String valueOf(Map<String, String> report, String key) {
        String value = report == null ? null : report.get(key);
        return value == null ? "" : value;
    }
}
