package com.reactnativecommunity.webview;

import android.content.ContextWrapper;
import android.content.res.Resources;
import android.net.Uri;
import android.webkit.WebView;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Collectors;

/**
 * Runs RNCWebViewBridgeOrigins as RNCWebView does when it creates the bridge, in an app whose
 * resources hold the rules given as the first argument (none without an argument); then, when a
 * listener was added, posts through it as the WebView would: a text from the main frame, one from
 * a sub-frame, and an ArrayBuffer. Prints what the WebView was given and what reached the receiver,
 * as JSON.
 */
public final class BridgeOriginsProbe {
  private static final String PACKAGE = "com.tolv.zarnik";
  private static final int RULES_ID = 0x7f0f0042;

  public static void main(String[] args) {
    String rulesText = args.length > 0 ? args[0] : null;
    Resources resources =
        new Resources(null, null, null) {
          @Override
          public int getIdentifier(String name, String defType, String defPackage) {
            boolean isRules =
                rulesText != null
                    && name.equals("zarnik_bridge_origin_rules")
                    && defType.equals("string")
                    && defPackage.equals(PACKAGE);
            return isRules ? RULES_ID : 0;
          }

          @Override
          public String getString(int id) {
            if (id != RULES_ID) throw new Resources.NotFoundException();
            return rulesText;
          }
        };
    ContextWrapper context =
        new ContextWrapper(null) {
          @Override
          public Resources getResources() {
            return resources;
          }

          @Override
          public String getPackageName() {
            return PACKAGE;
          }
        };
    WebView webView = new WebView(context);
    List<String> received = new ArrayList<>();
    WebViewCompat.WebMessageListener listener =
        RNCWebViewBridgeOrigins.listener(
            (data, sourceOrigin, isMainFrame) ->
                received.add(
                    "{\"data\":"
                        + quoted(data)
                        + ",\"sourceOrigin\":"
                        + quoted(sourceOrigin)
                        + ",\"isMainFrame\":"
                        + isMainFrame
                        + "}"));
    boolean isAdded = RNCWebViewBridgeOrigins.addListener(webView, "ReactNativeWebView", listener);

    List<String> calls = new ArrayList<>();
    for (WebViewCompat.Added added : WebViewCompat.added) {
      calls.add(
          "{\"isThisWebView\":"
              + (added.webView == webView)
              + ",\"isThisListener\":"
              + (added.listener == listener)
              + ",\"jsObjectName\":"
              + quoted(added.jsObjectName)
              + ",\"rules\":["
              + added.allowedOriginRules.stream()
                  .sorted()
                  .map(BridgeOriginsProbe::quoted)
                  .collect(Collectors.joining(","))
              + "]}");
      post(added.listener, webView, new WebMessageCompat("main"), "https://zarnik.test", true);
      post(added.listener, webView, new WebMessageCompat("sub"), "https://zarnik.test", false);
      post(added.listener, webView, new WebMessageCompat(new byte[] {1}), "https://zarnik.test", true);
    }
    System.out.println(
        "{\"isAdded\":"
            + isAdded
            + ",\"calls\":["
            + String.join(",", calls)
            + "],\"received\":["
            + String.join(",", received)
            + "]}");
  }

  private static void post(
      WebViewCompat.WebMessageListener listener,
      WebView webView,
      WebMessageCompat message,
      String sourceOrigin,
      boolean isMainFrame) {
    listener.onPostMessage(webView, message, Uri.parse(sourceOrigin), isMainFrame, null);
  }

  private static String quoted(String text) {
    if (text == null) return "null";
    return "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
  }
}
