package org.json;

public class JSONObject {
    public static final Object NULL = new Object();
    public JSONObject() {}
    public JSONObject(String json) throws JSONException {}
    public JSONObject(java.util.Map copyFrom) {}
    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException {}
    public int length() { return 0; }
    public boolean has(String name) { return false; }
    public Object opt(String name) { return null; }
    public String optString(String name) { return null; }
    public String optString(String name, String fallback) { return fallback; }
    public JSONObject put(String name, Object value) throws JSONException { return this; }
    public JSONObject put(String name, boolean value) throws JSONException { return this; }
    public JSONObject put(String name, int value) throws JSONException { return this; }
    public JSONObject put(String name, long value) throws JSONException { return this; }
    public JSONObject put(String name, double value) throws JSONException { return this; }
    public java.util.Iterator<String> keys() { return null; }
    public static String quote(String data) { return null; }
}
