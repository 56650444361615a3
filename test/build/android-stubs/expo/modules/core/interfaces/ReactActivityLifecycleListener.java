package expo.modules.core.interfaces;

import android.app.Activity;

public interface ReactActivityLifecycleListener {
  default void onUserLeaveHint(Activity activity) {}
}
