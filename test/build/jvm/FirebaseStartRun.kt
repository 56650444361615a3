import android.content.Context
import android.content.ContextWrapper
import android.content.pm.PackageManager
import android.content.res.Resources
import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import com.tolv.zarnik.MainApplication
import com.tolv.zarnik.ZarnikFirebaseStart
import java.io.File
import java.io.FileReader
import java.sql.DriverManager
import java.util.Properties

// Runs the native Firebase start of the generated project once per case (a properties file each):
// in a fresh "process" (Firebase's record of apps cleared), over an app data folder whose
// AsyncStorage database is a real SQLite file made as AsyncStorage 3 makes it (Room's "Storage"
// table), with the string resources strings.xml declares. Prints one JSON line per case: the apps
// Firebase then runs, with their options.

/** The app's context as Android gives it: its data folder, package and resources. */
class AppDataContext(
  private val dataDir: File,
  private val resources: Resources,
) : Context() {
  override fun getApplicationContext(): Context = this

  override fun getDatabasePath(name: String): File = File(dataDir, "databases/$name")

  override fun getPackageManager(): PackageManager? = null

  override fun getPackageName(): String = "com.tolv.zarnik"

  override fun getResources(): Resources = resources

  override fun startActivity(intent: android.content.Intent) {
    throw UnsupportedOperationException("The Firebase start opens no activity")
  }
}

/** Resources that answer the ids of the generated R class with strings.xml's values. */
fun tableResources(table: Properties): Resources =
  object : Resources(null, null, null) {
    override fun getString(id: Int): String =
      table.getProperty(id.toString()) ?: throw Resources.NotFoundException()
  }

/** The AsyncStorage database as the case has it, or none. */
fun makeStore(file: File, store: String, settings: String?) {
  if (store == "none") return
  file.parentFile.mkdirs()
  if (store == "garbage") {
    file.writeText("Not a database, but a file of that name: a disk full mid-write, say.")
    return
  }
  DriverManager.getConnection("jdbc:sqlite:${file.path}").use { connection ->
    connection.createStatement().use { statement ->
      // As Room opens it: write-ahead logging, its own bookkeeping table beside the app's.
      statement.execute("PRAGMA journal_mode=WAL")
      statement.execute("CREATE TABLE IF NOT EXISTS room_master_table (id INTEGER PRIMARY KEY, identity_hash TEXT)")
      if (store == "withoutTable") return
      statement.execute(
        "CREATE TABLE IF NOT EXISTS `Storage` (`key` TEXT NOT NULL, `value` TEXT, PRIMARY KEY(`key`))"
      )
    }
    connection.prepareStatement("INSERT INTO Storage (`key`, `value`) VALUES (?, ?)").use { insert ->
      val rows = mutableListOf("user_id" to "42", "fcm_token" to "token-of-an-earlier-run")
      if (settings != null) rows += "settings" to settings
      for ((key, value) in rows) {
        insert.setString(1, key)
        insert.setString(2, value)
        insert.executeUpdate()
      }
    }
  }
}

fun json(text: String?): String =
  if (text == null) {
    "null"
  } else {
    buildString {
      append('"')
      for (character in text) {
        when {
          character == '"' -> append("\\\"")
          character == '\\' -> append("\\\\")
          character < ' ' -> append("\\u%04x".format(character.code))
          else -> append(character)
        }
      }
      append('"')
    }
  }

fun optionsJson(options: FirebaseOptions): String =
  listOf(
      "apiKey" to options.apiKey,
      "appId" to options.applicationId,
      "messagingSenderId" to options.gcmSenderId,
      "projectId" to options.projectId,
      "databaseURL" to options.databaseUrl,
      "storageBucket" to options.storageBucket,
    )
    .joinToString(",", "{", "}") { (name, value) -> "${json(name)}:${json(value)}" }

/** How the system starts an Application: a context of its own, then onCreate. */
fun startApplication(base: Context) {
  val application = MainApplication()
  ContextWrapper::class.java.getDeclaredMethod("attachBaseContext", Context::class.java).run {
    isAccessible = true
    invoke(application, base)
  }
  application.onCreate()
}

fun main(args: Array<String>) {
  val resources = tableResources(Properties().apply { FileReader(args[0]).use { load(it) } })
  for (casePath in args.drop(1)) {
    val case = Properties().apply { FileReader(casePath).use { load(it) } }
    FirebaseApp.clearInstancesForTest()
    val dataDir = File(File(casePath).parentFile, "${File(casePath).nameWithoutExtension}-data")
    val context = AppDataContext(dataDir, resources)
    makeStore(context.getDatabasePath("AsyncStorage"), case.getProperty("store"), case.getProperty("settings"))
    case.getProperty("runningAppId")?.let { appId ->
      FirebaseApp.initializeApp(context, FirebaseOptions.Builder().setApplicationId(appId).build())
    }
    var threw: String? = null
    try {
      if (case.getProperty("via") == "application") startApplication(context) else ZarnikFirebaseStart.start(context)
    } catch (error: Throwable) {
      threw = error.toString()
    }
    val apps = FirebaseApp.getApps(context).joinToString(",", "[", "]") { optionsJson(it.options) }
    println("{\"case\":${json(case.getProperty("name"))},\"apps\":$apps,\"threw\":${json(threw)}}")
  }
}
