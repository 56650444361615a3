package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import com.facebook.react.bridge.ReactApplicationContext
import java.lang.ref.WeakReference

/** As Expo's: the React context it was made for, and the activity in front of it (none in a
 * process woken in the background). Expo's constructor takes the module registries too. */
class AppContext(private val reactContextHolder: WeakReference<ReactApplicationContext>) {
  val reactContext: Context?
    get() = reactContextHolder.get()

  val currentActivity: Activity?
    get() = reactContextHolder.get()?.currentActivity
}
