package com.reactnativecommunity.webview;

import android.webkit.WebView;

/** A Kotlin class; getReactTagFromWebView is @JvmStatic in its companion object. */
class RNCWebViewWrapper {
  static int getReactTagFromWebView(WebView webView) {
    return 0;
  }
}
