package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
  public ThemedReactContext(
      ReactApplicationContext reactApplicationContext,
      Context base,
      String moduleName,
      int surfaceId) {
    super(base);
  }

  public final ReactApplicationContext getReactApplicationContext() {
    return null;
  }

  @Override
  public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
    return null;
  }
}
