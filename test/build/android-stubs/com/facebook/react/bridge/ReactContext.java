package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import java.lang.ref.WeakReference;

public abstract class ReactContext extends ContextWrapper {
  private WeakReference<Activity> currentActivity = new WeakReference<>(null);

  public ReactContext(Context base) {
    super(base);
  }

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

  /** How React Native learns of the activity in front; null before any, or after it has gone. */
  public void onHostResume(Activity activity) {
    currentActivity = new WeakReference<>(activity);
  }

  public Activity getCurrentActivity() {
    return currentActivity.get();
  }
}
