package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;

public class PluginCall {
    // The call's options and its answer, for the checks that run the plugin
    // (tests/node/android_checks). The getters read the options as PluginCall.java does: a value of
    // another type counts as absent.
    final Map<String, Object> data = new HashMap<>();
    JSObject resolved;
    String rejected;

    public String getString(String name) {
        Object value = data.get(name);
        return value instanceof String ? (String) value : null;
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        Object value = data.get(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        Object value = data.get(name);
        return value instanceof JSArray ? (JSArray) value : defaultValue;
    }

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void resolve() {
        resolved = new JSObject();
    }

    public void reject(String msg, Exception ex) {
        rejected = msg;
    }

    public void reject(String msg) {
        rejected = msg;
    }
}
