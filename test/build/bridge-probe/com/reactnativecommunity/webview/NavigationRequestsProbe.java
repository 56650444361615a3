package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * Builds the navigation question's event as the patched client and event class do, for each case
 * of the arguments: "request IS-FOR-MAIN-FRAME HAS-GESTURE" (a WebResourceRequest saying so) or
 * "urlOnly" (the callback that gives the URL alone). Prints, as a JSON array in the same order,
 * the fields the event then carries besides those the client put there before.
 */
public final class NavigationRequestsProbe {
  public static void main(String[] args) {
    List<String> results = new ArrayList<>();
    int i = 0;
    while (i < args.length) {
      RecordedMap event = new RecordedMap();
      if (args[i].equals("request")) {
        boolean isForMainFrame = Boolean.parseBoolean(args[i + 1]);
        boolean hasGesture = Boolean.parseBoolean(args[i + 2]);
        RNCWebViewNavigationRequests.describe(event, request(isForMainFrame, hasGesture));
        i += 3;
      } else if (args[i].equals("urlOnly")) {
        RNCWebViewNavigationRequests.describe(event, null);
        i += 1;
      } else {
        throw new IllegalArgumentException("Unknown case: " + args[i]);
      }
      RNCWebViewNavigationRequests.putDefaults(event);
      results.add(event.toJson());
    }
    System.out.println("[" + String.join(",", results) + "]");
  }

  private static WebResourceRequest request(boolean isForMainFrame, boolean hasGesture) {
    return new WebResourceRequest() {
      @Override
      public Uri getUrl() {
        return Uri.parse("intent://scan/#Intent;scheme=zxing;end");
      }

      @Override
      public boolean isForMainFrame() {
        return isForMainFrame;
      }

      @Override
      public boolean isRedirect() {
        return false;
      }

      @Override
      public boolean hasGesture() {
        return hasGesture;
      }

      @Override
      public String getMethod() {
        return "GET";
      }

      @Override
      public Map<String, String> getRequestHeaders() {
        return Map.of();
      }
    };
  }

  /** A map of booleans, the one kind of value these fields are. */
  private static final class RecordedMap implements WritableMap {
    private final Map<String, Boolean> booleans = new TreeMap<>();

    @Override
    public boolean hasKey(String name) {
      return booleans.containsKey(name);
    }

    @Override
    public void putBoolean(String key, boolean value) {
      booleans.put(key, value);
    }

    @Override
    public void putDouble(String key, double value) {
      throw new UnsupportedOperationException(key);
    }

    @Override
    public void putMap(String key, ReadableMap value) {
      throw new UnsupportedOperationException(key);
    }

    @Override
    public void putString(String key, String value) {
      throw new UnsupportedOperationException(key);
    }

    String toJson() {
      List<String> fields = new ArrayList<>();
      booleans.forEach((key, value) -> fields.add("\"" + key + "\":" + value));
      return "{" + String.join(",", fields) + "}";
    }
  }
}
