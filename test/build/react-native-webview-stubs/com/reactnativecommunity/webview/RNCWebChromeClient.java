package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import com.facebook.react.bridge.LifecycleEventListener;

public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener {
  public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}

  @Override
  public void onHostResume() {}

  @Override
  public void onHostPause() {}

  @Override
  public void onHostDestroy() {}
}
