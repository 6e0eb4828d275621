package org.json;

public class JSONArray {

    public JSONArray() {
        throw new UnsupportedOperationException();
    }

    public JSONArray(String json) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public int length() {
        throw new UnsupportedOperationException();
    }
}
