package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

/** A Kotlin object in React Native; its members are @JvmStatic, so Java sees static methods. */
public final class UIManagerHelper {
  public static int getSurfaceId(View view) {
    return 0;
  }

  public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
    return null;
  }
}
