package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    // The items, as org.json keeps them.
    final List<Object> values = new ArrayList<>();

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public int length() {
        return values.size();
    }

    public Object get(int index) throws JSONException {
        if (index < 0 || index >= values.size()) {
            throw new JSONException("Index " + index + " out of range");
        }
        return values.get(index);
    }
}
