package com.getcapacitor;

public class PluginCall {
    public String getString(String name) {
        return null;
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        return defaultValue;
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        return defaultValue;
    }

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, Exception ex) {}

    public void reject(String msg) {}
}
