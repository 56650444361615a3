package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) {
    super(context);
  }

  public WebSettings getSettings() {
    return null;
  }

  public String getUrl() {
    return null;
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

  public void addJavascriptInterface(Object object, String name) {}

  public void setWebViewClient(WebViewClient client) {}

  public void setWebChromeClient(WebChromeClient client) {}

  public void destroy() {}
}
