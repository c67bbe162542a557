package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;

public class JSArray extends JSONArray {
    public JSArray() {}

    @SuppressWarnings("unchecked")
    public <E> List<E> toList() throws JSONException {
        List<E> items = new ArrayList<>();
        for (int i = 0; i < this.length(); i++) {
            items.add((E) this.get(i));
        }
        return items;
    }
}
