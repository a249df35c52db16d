package com.tarvo.wms.report.channels;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The "wms_app.RouteUtil" channel. The app sends "pop" when its first page is closed: a host
 * that was started for a result gets the page's result and the app finishes; otherwise the app
 * goes to the background, as Android's back does on a launcher's root screen. The host sends
 * "setArgument" with the extras of the intent that started the app, when it carries any,
 * as the first page's argument map.
 */
@CapacitorPlugin(name = "WmsRouteUtilChannel")
public class WmsRouteUtilChannelPlugin extends HostChannelPlugin {

    /** The extra that carries the first page's result, as JSON text, back to a calling activity. */
    public static final String RESULT_EXTRA = "result";

    @Override
    public void load() {
        JSObject argument = argumentOf(getActivity().getIntent());
        if (argument.length() > 0) callApp("setArgument", argument, logFailure("setArgument"));
    }

    @Override
    protected void handle(String method, Object argument, PluginCall call) {
        if (!"pop".equals(method)) {
            call.unimplemented(method + " is not a method of wms_app.RouteUtil");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (activity.getCallingActivity() != null) {
                Intent result = new Intent();
                result.putExtra(RESULT_EXTRA, jsonText(argument));
                activity.setResult(Activity.RESULT_OK, result);
                activity.finish();
            } else {
                activity.moveTaskToBack(true);
            }
            answer(call, null);
        });
    }

    /** A value of the bridge as JSON text. */
    static String jsonText(Object value) {
        if (value == null || value == JSONObject.NULL) return "null";
        if (value instanceof String) return JSONObject.quote((String) value);
        // JSONObject, JSONArray, numbers and truth values print as JSON.
        return String.valueOf(value);
    }

    /** The intent's text, number and truth-value extras; other kinds are left out. */
    @SuppressWarnings("deprecation") // Bundle.get(String): the typed getter needs the kind beforehand
    static JSObject argumentOf(Intent intent) {
        JSObject map = new JSObject();
        Bundle extras = intent == null ? null : intent.getExtras();
        if (extras == null) return map;
        for (String key : extras.keySet()) {
            Object value = extras.get(key);
            if (value instanceof String || value instanceof Number || value instanceof Boolean) map.put(key, value);
        }
        return map;
    }
}
