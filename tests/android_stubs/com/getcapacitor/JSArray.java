package com.getcapacitor;

import java.util.List;
import org.json.JSONException;

public class JSArray {
    public JSArray() {}

    public <E> List<E> toList() throws JSONException {
        return null;
    }
}
