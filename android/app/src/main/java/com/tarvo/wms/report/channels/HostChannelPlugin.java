package com.tarvo.wms.report.channels;

import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * One method channel between the app and this host, in the shape the app's platform layer
 * speaks (src/platform/shared/channels.ts):
 *
 * <pre>
 *   invoke({ method, argument }) → { result }         app → host
 *   event "call" { id, method, argument }              host → app
 *   reply({ id, result } | { id, error })              the app's answer to a "call"
 * </pre>
 *
 * A subclass names the channel's plugin and answers the app's methods in {@link #handle}.
 */
public abstract class HostChannelPlugin extends Plugin {

    /** What the host does with the app's reply to one of its calls. */
    public interface ReplyListener {
        /** {@code error} is null when the app answered; {@code result} may be {@link JSONObject#NULL}. */
        void onReply(Object result, String error);
    }

    private final Map<String, ReplyListener> pendingCalls = new HashMap<>();
    private int lastCallId = 0;

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method");
        if (method == null || method.isEmpty()) {
            call.reject("invoke needs a method");
            return;
        }
        // Absent when the app passed no argument (undefined does not cross the bridge).
        Object argument = call.getData().opt("argument");
        handle(method, argument, call);
    }

    @PluginMethod
    public void reply(PluginCall call) {
        String id = call.getString("id", "");
        ReplyListener listener;
        synchronized (pendingCalls) {
            listener = pendingCalls.remove(id);
        }
        if (listener != null) {
            JSObject data = call.getData();
            listener.onReply(data.has("result") ? data.opt("result") : JSONObject.NULL, data.has("error") ? data.optString("error") : null);
        }
        call.resolve();
    }

    /** Answers one of the app's calls; {@code call} must be resolved or rejected. */
    protected abstract void handle(String method, Object argument, PluginCall call);

    /** Resolves an app's call with {@code { result }}. */
    protected static void answer(PluginCall call, Object result) {
        JSObject data = new JSObject();
        data.put("result", result == null ? JSONObject.NULL : result);
        call.resolve(data);
    }

    /**
     * Calls the app. The call waits until the app listens (an event sent before the page's
     * script is up is kept for it), and {@code listener} gets the app's reply.
     */
    public void callApp(String method, Object argument, ReplyListener listener) {
        String id;
        synchronized (pendingCalls) {
            id = String.valueOf(++lastCallId);
            if (listener != null) pendingCalls.put(id, listener);
        }
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("method", method);
        event.put("argument", argument == null ? JSONObject.NULL : argument);
        notifyListeners("call", event, true);
    }

    /** A reply listener that only logs what the app refused. */
    protected ReplyListener logFailure(String method) {
        return (result, error) -> {
            if (error != null) Logger.warn(getLogTag(), method + " refused by the app: " + error);
        };
    }
}
