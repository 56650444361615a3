package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * addWebMessageListener keeps what it is given in {@link #added}, for the tests that run code
 * against these declarations, and refuses a rule outside the format the WebView accepts (its
 * javadoc, and Chromium's js_injection OriginMatcher that parses the rules) as it does.
 */
public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  public static final class Added {
    public final WebView webView;
    public final String jsObjectName;
    public final Set<String> allowedOriginRules;
    public final WebMessageListener listener;

    Added(WebView webView, String jsObjectName, Set<String> rules, WebMessageListener listener) {
      this.webView = webView;
      this.jsObjectName = jsObjectName;
      this.allowedOriginRules = rules;
      this.listener = listener;
    }
  }

  public static final List<Added> added = new ArrayList<>();

  public static void addWebMessageListener(
      WebView webView,
      String jsObjectName,
      Set<String> allowedOriginRules,
      WebMessageListener listener) {
    for (String rule : allowedOriginRules) {
      if (!isValidRule(rule)) throw new IllegalArgumentException("Invalid rule: " + rule);
    }
    added.add(new Added(webView, jsObjectName, Set.copyOf(allowedOriginRules), listener));
  }

  /** "*", or SCHEME "://" [HOST [":" PORT]]: a host for http and https only, and always for them. */
  private static boolean isValidRule(String untrimmed) {
    String rule = untrimmed.trim();
    if (rule.equals("*")) return true;
    int schemeEnd = rule.indexOf("://");
    if (schemeEnd <= 0 || rule.substring(0, schemeEnd).contains("*")) return false;
    String scheme = rule.substring(0, schemeEnd);
    String hostAndPort = rule.substring(schemeEnd + 3);
    boolean canHaveHost = scheme.equals("http") || scheme.equals("https");
    if (hostAndPort.isEmpty()) return !canHaveHost;
    if (!canHaveHost || hostAndPort.contains("/") || hostAndPort.contains("@")) return false;
    String host = hostAndPort;
    String port = null;
    int portStart = hostAndPort.lastIndexOf(':');
    if (portStart > hostAndPort.lastIndexOf(']')) {
      host = hostAndPort.substring(0, portStart);
      port = hostAndPort.substring(portStart + 1);
    }
    if (host.isEmpty() || (port != null && !isPort(port))) return false;
    long wildcards = host.chars().filter((c) -> c == '*').count();
    return wildcards == 0 || (wildcards == 1 && host.startsWith("*."));
  }

  private static boolean isPort(String text) {
    return text.matches("[0-9]{1,5}") && Integer.parseInt(text) <= 65535;
  }
}
