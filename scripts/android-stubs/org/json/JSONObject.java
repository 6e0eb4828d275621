package org.json;

import java.util.Iterator;

public class JSONObject {

    public JSONObject() {
        throw new UnsupportedOperationException();
    }

    public JSONObject(String json) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public Iterator<String> keys() {
        throw new UnsupportedOperationException();
    }

    public String getString(String name) throws JSONException {
        throw new UnsupportedOperationException();
    }
}
