package org.json;

public class JSONObject {
  public JSONObject(String json) throws JSONException {}

  public boolean has(String name) {
    return false;
  }

  public boolean isNull(String name) {
    return false;
  }

  public Object get(String name) throws JSONException {
    return null;
  }

  public String getString(String name) throws JSONException {
    return null;
  }
}
