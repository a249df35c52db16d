package com.tarvo.wms.report.channels;

import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The "common_method" channel: "update" takes the JSON text {"url": …} of a new package of this
 * app; the updater downloads it and hands it to the system installer. The answer (true once the
 * download is under way) is not awaited by the app.
 */
@CapacitorPlugin(name = "CommonMethodChannel")
public class CommonMethodChannelPlugin extends HostChannelPlugin {

    private PackageUpdater updater;

    @Override
    public void load() {
        updater = new PackageUpdater(getContext());
    }

    @Override
    protected void handle(String method, Object argument, PluginCall call) {
        if (!"update".equals(method)) {
            call.unimplemented(method + " is not a method of common_method");
            return;
        }
        String url = packageUrl(argument);
        if (url == null) {
            call.reject("update expects the JSON text {\"url\": \"http(s)://…\"}");
            return;
        }
        try {
            updater.start(url);
            answer(call, true);
        } catch (RuntimeException e) {
            call.reject("the download could not start: " + e.getMessage(), e);
        }
    }

    /** The package address from the JSON text {"url": …}, or null when it holds no HTTP(S) address. */
    static String packageUrl(Object argument) {
        if (!(argument instanceof String)) return null;
        try {
            String url = new JSONObject((String) argument).optString("url", "");
            return url.startsWith("https://") || url.startsWith("http://") ? url : null;
        } catch (JSONException e) {
            return null;
        }
    }
}
