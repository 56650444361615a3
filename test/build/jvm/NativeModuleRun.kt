import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.content.res.Resources
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.ReactApplicationContext
import com.tolv.zarnik.nativemodule.ZarnikDnsModule
import com.tolv.zarnik.nativemodule.ZarnikNativeModule
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.modules.Module
import java.io.FileReader
import java.lang.ref.WeakReference
import java.util.Properties
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

// Calls the local module's async functions as Expo does from JavaScript, once per case (a
// properties file each), on a device the case describes: the activity in front (or none), the
// browsers the PackageManager lists and its default answer, whether starting an activity fails.
// Prints one JSON line per case: how the promise settled, the intents started and where, the
// flags the PackageManager was asked with, whether the activity is finishing.

val started = mutableListOf<String>()
val queryFlags = mutableListOf<Int>()

fun json(text: String?): String =
  if (text == null) "null"
  else "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\""

fun intentJson(intent: Intent, on: String): String =
  listOf(
      "on" to json(on),
      "action" to json(intent.action),
      "data" to json(intent.data?.toString()),
      "categories" to (intent.categories ?: emptySet()).joinToString(",", "[", "]") { json(it) },
      "package" to json(intent.`package`),
      "newTask" to (intent.flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0).toString(),
    )
    .joinToString(",", "{", "}") { (name, value) -> "${json(name)}:$value" }

fun startOrFail(case: Properties, intent: Intent, on: String) {
  when (case.getProperty("startFails")) {
    "notFound" -> throw ActivityNotFoundException()
    "security" -> throw SecurityException("Not allowed")
  }
  started += intentJson(intent, on)
}

fun activityInfo(component: String): ResolveInfo {
  val (packageName, name) = component.split("/")
  return ResolveInfo().apply {
    activityInfo =
      ActivityInfo().apply {
        this.packageName = packageName
        this.name = name
      }
  }
}

/** Answers the one query the browser hand-over asks, a VIEW of a plain https address. */
class TablePackageManager(private val case: Properties) : PackageManager() {
  private fun isBrowserProbe(intent: Intent) =
    intent.action == Intent.ACTION_VIEW &&
      intent.data?.toString() == "https://example.com/" &&
      intent.categories == setOf(Intent.CATEGORY_BROWSABLE)

  override fun queryIntentActivities(intent: Intent, flags: Int): List<ResolveInfo> {
    queryFlags += flags
    if (!isBrowserProbe(intent)) return emptyList()
    return case.getProperty("browsers").orEmpty().split(",").filter { it.isNotEmpty() }.map(::activityInfo)
  }

  override fun resolveActivity(intent: Intent, flags: Int): ResolveInfo? {
    if (!isBrowserProbe(intent)) return null
    return case.getProperty("default")?.let(::activityInfo)
  }
}

class DeviceContext(private val case: Properties) : Context() {
  private val packageManager = TablePackageManager(case)

  override fun getApplicationContext(): Context = this

  override fun getDatabasePath(name: String) = throw UnsupportedOperationException()

  override fun getPackageManager(): PackageManager = packageManager

  override fun getPackageName(): String = "com.tolv.zarnik"

  override fun getResources(): Resources = throw UnsupportedOperationException()

  override fun startActivity(intent: Intent) = startOrFail(case, intent, "application")
}

class FrontActivity(private val case: Properties) : Activity() {
  override fun startActivity(intent: Intent) = startOrFail(case, intent, "activity")
}

class ReactAppContext(base: Context) : ReactApplicationContext(base) {
  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T =
    throw UnsupportedOperationException()
}

/** A promise as JavaScript holds it: settled once, from whichever thread. */
class RecordedPromise : Promise {
  private val settled = CountDownLatch(1)
  var outcome = "{\"settled\":false}"
  var thread: Thread? = null

  override fun resolve(value: Any?) = settle("{\"settled\":\"resolve\",\"value\":${valueJson(value)}}")

  override fun reject(code: String?, message: String?, cause: Throwable?) =
    settle("{\"settled\":\"reject\",\"code\":${json(code)},\"message\":${json(message)}}")

  private fun settle(text: String) {
    if (settled.count == 0L) throw IllegalStateException("Settled twice")
    outcome = text
    thread = Thread.currentThread()
    settled.countDown()
  }

  fun await() = settled.await(10, TimeUnit.SECONDS)

  private fun valueJson(value: Any?): String =
    when (value) {
      null -> "null"
      is Boolean, is Number -> value.toString()
      is String -> json(value)
      is Collection<*> -> value.joinToString(",", "[", "]") { valueJson(it) }
      else -> json(value.toString())
    }
}

fun moduleFor(case: Properties): Module {
  val module = if (case.getProperty("module") == "ZarnikDns") ZarnikDnsModule() else ZarnikNativeModule()
  val base = DeviceContext(case)
  val reactContext = ReactAppContext(base)
  if (case.getProperty("activity") == "true") reactContext.onHostResume(FrontActivity(case))
  val holder =
    WeakReference<ReactApplicationContext>(
      if (case.getProperty("reactContext") == "false") null else reactContext
    )
  module._appContextHolder = WeakReference(AppContext(holder))
  return module
}

fun main(args: Array<String>) {
  for (casePath in args) {
    val case = Properties().apply { FileReader(casePath).use { load(it) } }
    started.clear()
    queryFlags.clear()
    val module = moduleFor(case)
    val definition = module.definition()
    val function = definition.asyncFunctions.getValue(case.getProperty("function")) as AsyncFunctionComponent
    val promise = RecordedPromise()
    val arguments: Array<Any?> = case.getProperty("argument")?.let { arrayOf(it) } ?: arrayOf()
    function.callUserImplementation(arguments, promise, module.appContext)
    promise.await()
    val finishing = (module.appContext.currentActivity?.isFinishing) ?: false
    println(
      "{\"case\":${json(case.getProperty("name"))},\"module\":${json(definition.name)}," +
        "\"queue\":${json(function.dispatchQueue.toString())},\"promise\":${promise.outcome}," +
        "\"settledOnCaller\":${promise.thread == Thread.currentThread()}," +
        "\"started\":${started.joinToString(",", "[", "]")}," +
        "\"queryFlags\":${queryFlags.joinToString(",", "[", "]")},\"finishing\":$finishing}"
    )
  }
  // The lookups' pool keeps its idle threads for a minute, as it would in the app's process.
  exitProcess(0)
}
