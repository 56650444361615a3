import android.app.Activity
import android.app.PictureInPictureParams
import android.content.Context
import android.content.Intent
import android.content.res.Resources
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.ReactApplicationContext
import com.tolv.zarnik.nativemodule.ZarnikNativeModule
import com.tolv.zarnik.nativemodule.ZarnikNativePackage
import com.tolv.zarnik.nativemodule.ZarnikPictureInPicture
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import java.io.FileReader
import java.lang.ref.WeakReference
import java.util.Properties

// Plays each case (a properties file) as a device would: JavaScript calls the module's
// setFullscreenVideoPlaying with each of the case's `calls` in turn, then the user leaves the app
// and Expo calls the package's activity listeners' onUserLeaveHint. The activity records what
// it is asked, as Android's would act on it; `supported=false` is a manifest without
// supportsPictureInPicture, where Android throws. Prints one JSON line per case.

class PipActivity(private val isSupported: Boolean) : Activity() {
  val autoEnter = mutableListOf<Boolean>()
  var entered = 0
  private var isInWindow = false

  override fun setPictureInPictureParams(params: PictureInPictureParams) {
    if (!isSupported) throw IllegalStateException("Activity does not support picture-in-picture")
    autoEnter += params.isAutoEnterEnabled()
  }

  override fun enterPictureInPictureMode(params: PictureInPictureParams): Boolean {
    if (!isSupported) throw IllegalStateException("Activity does not support picture-in-picture")
    entered += 1
    isInWindow = true
    return true
  }

  override fun isInPictureInPictureMode(): Boolean = isInWindow
}

class BareContext : Context() {
  override fun getApplicationContext(): Context = this

  override fun getDatabasePath(name: String) = throw UnsupportedOperationException()

  override fun getPackageManager() = throw UnsupportedOperationException()

  override fun getPackageName(): String = "com.tolv.zarnik"

  override fun getResources(): Resources = throw UnsupportedOperationException()

  override fun startActivity(intent: Intent) = throw UnsupportedOperationException()
}

class PipReactContext(base: Context) : ReactApplicationContext(base) {
  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T =
    throw UnsupportedOperationException()
}

class Answer : Promise {
  var value: Any? = "unsettled"

  override fun resolve(value: Any?) {
    this.value = value
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    value = "rejected $code"
  }
}

fun main(args: Array<String>) {
  for (casePath in args) {
    val case = Properties().apply { FileReader(casePath).use { load(it) } }
    // One process holds the cases of one Android version: each starts with nothing playing.
    ZarnikPictureInPicture.setFullscreenVideoPlaying(null, false)
    val activity = PipActivity(case.getProperty("supported") != "false")
    val reactContext = PipReactContext(BareContext())
    if (case.getProperty("activity") != "false") reactContext.onHostResume(activity)
    val module = ZarnikNativeModule()
    module._appContextHolder = WeakReference(AppContext(WeakReference(reactContext)))
    val function =
      module.definition().asyncFunctions.getValue("setFullscreenVideoPlaying") as AsyncFunctionComponent
    val answers =
      case.getProperty("calls").orEmpty().split(",").filter { it.isNotEmpty() }.map { call ->
        Answer().also { function.callUserImplementation(arrayOf(call.toBoolean()), it, module.appContext) }.value
      }
    val listeners = ZarnikNativePackage().createReactActivityLifecycleListeners(BareContext())
    repeat(case.getProperty("leaves", "1").toInt()) {
      listeners.forEach { it.onUserLeaveHint(activity) }
    }
    println(
      "{\"case\":\"${case.getProperty("name").replace("\"", "\\\"")}\"," +
        "\"queue\":\"${function.dispatchQueue}\"," +
        "\"answers\":${answers.joinToString(",", "[", "]")}," +
        "\"autoEnter\":${activity.autoEnter.joinToString(",", "[", "]")}," +
        "\"entered\":${activity.entered}}"
    )
  }
}
