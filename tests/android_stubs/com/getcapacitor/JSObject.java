package com.getcapacitor;

public class JSObject {
    public JSObject put(String key, boolean value) {
        return this;
    }
}
