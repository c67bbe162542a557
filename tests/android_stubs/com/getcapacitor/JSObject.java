package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

public class JSObject {
    // What was put, for the checks that run the plugin (tests/node/android_checks).
    final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject put(String key, boolean value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, int value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, long value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, Object value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }
}
