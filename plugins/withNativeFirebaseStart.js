// A process woken for a push message needs the default Firebase app before any JavaScript runs:
// the messaging library registers its background task only once an app exists. This plugin starts
// it natively in Application.onCreate from the remote settings the app cached (the "settings"
// entry of AsyncStorage), with the built-in options, written as string resources, for the options
// the settings leave out. With nothing cached (the first start after installing, or settings
// never fetched) it starts nothing: Application.onCreate cannot tell a foreground start from a
// wake, and a foreground start must end on the options JavaScript chooses (fresh settings, else
// the built-in ones), which it could not change once Firebase runs. A cached start chooses as
// JavaScript does from the same text (JavaScript caches only options of a usable form), so
// JavaScript's own start finds the app it would have made. A process woken where nothing is
// cached gets its background task from the entry file instead, and its handler starts Firebase.
const { withAppBuildGradle, withStringsXml } = require('expo/config-plugins');

const { withCallInOnCreate, withKotlinSource } = require('./androidSources');

// String resources, not manifest meta-data: an all-digit meta-data value (the sender id) is
// compiled as an integer, and Bundle.getString then gives null.
const optionResources = {
  apiKey: 'zarnik_firebase_api_key',
  appId: 'zarnik_firebase_app_id',
  messagingSenderId: 'zarnik_firebase_messaging_sender_id',
  projectId: 'zarnik_firebase_project_id',
  databaseURL: 'zarnik_firebase_database_url',
  storageBucket: 'zarnik_firebase_storage_bucket',
};
const firebaseBom = require('@react-native-firebase/app/package.json').sdkVersions.android.firebase;

const builtInOptionLines = Object.entries(optionResources)
  .map(([option, resource]) => `      "${option}" to context.getString(R.string.${resource}),`)
  .join('\n');

const starterSource = (packageName) => `package ${packageName}

import android.content.Context
import android.database.sqlite.SQLiteDatabase
import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import org.json.JSONObject

/**
 * Starts the default Firebase app from the cached remote settings, the built-in options filling
 * the options they leave out; with no usable cache it leaves the start to JavaScript.
 */
object ZarnikFirebaseStart {
  private val settingsKeys = linkedMapOf(
    "apiKey" to listOf("firebase_android_api_key", "firebase_api_key"),
    "appId" to listOf("firebase_android_app_id", "firebase_app_id"),
    "messagingSenderId" to listOf("firebase_messaging_sender_id", "firebase_project_number"),
    "projectId" to listOf("firebase_project_id"),
    "databaseURL" to listOf("firebase_database_url"),
    "storageBucket" to listOf("firebase_storage_bucket"),
  )

  fun start(context: Context) {
    try {
      if (FirebaseApp.getApps(context).isNotEmpty()) return
      val settings = cachedSettings(context) ?: return
      val builtIn = builtInOptions(context)
      val chosen = settingsKeys.mapValues { (option, keys) ->
        keys.firstNotNullOfOrNull { key -> settings.textOf(key) } ?: builtIn[option].orEmpty()
      }
      try {
        FirebaseApp.initializeApp(context, chosen.toFirebaseOptions())
      } catch (refused: Exception) {
        FirebaseApp.initializeApp(context, builtIn.toFirebaseOptions())
      }
    } catch (failed: Exception) {
      // JavaScript's start tries again when the app runs.
    }
  }

  private fun builtInOptions(context: Context): Map<String, String> =
    mapOf(
${builtInOptionLines}
    )

  /**
   * The settings object that the app's preference store (AsyncStorage) holds; null when there is
   * none, or its text is not a JSON object (JavaScript then takes it as absent too).
   */
  private fun cachedSettings(context: Context): JSONObject? {
    val file = context.getDatabasePath("AsyncStorage")
    if (!file.exists()) return null
    return try {
      SQLiteDatabase.openDatabase(file.path, null, SQLiteDatabase.OPEN_READONLY).use { db ->
        db.rawQuery("SELECT value FROM Storage WHERE \`key\` = ?", arrayOf("settings")).use { row ->
          if (row.moveToFirst()) row.getString(0)?.let { JSONObject(it) } else null
        }
      }
    } catch (unreadable: Exception) {
      null
    }
  }

  private fun JSONObject.textOf(key: String): String? {
    if (!has(key) || isNull(key)) return null
    val value = get(key)
    val text = if (value is String || value is Int || value is Long) value.toString() else null
    return text?.takeIf { it.isNotEmpty() }
  }

  private fun Map<String, String>.toFirebaseOptions(): FirebaseOptions =
    FirebaseOptions.Builder()
      .setApiKey(getValue("apiKey"))
      .setApplicationId(getValue("appId"))
      .setGcmSenderId(getValue("messagingSenderId"))
      .setProjectId(getValue("projectId"))
      .setDatabaseUrl(getValue("databaseURL"))
      .setStorageBucket(getValue("storageBucket"))
      .build()
}
`;

/** Android reads a string resource as written, so each value is quoted and escaped. */
function androidStringResource(value) {
  const escaped = value.replace(/[\\"'@?\n\t]/g, (character) =>
    character === '\n' ? '\\n' : character === '\t' ? '\\t' : `\\${character}`,
  );
  return `"${escaped}"`;
}

function withBuiltInOptions(config) {
  return withStringsXml(config, (stringsConfig) => {
    const options = config.extra?.zarnik?.builtInFirebaseOptions ?? {};
    // An empty strings.xml parses as the text "".
    if (typeof stringsConfig.modResults.resources !== 'object') {
      stringsConfig.modResults.resources = {};
    }
    const resources = stringsConfig.modResults.resources;
    const others = (resources.string ?? []).filter(
      (item) => !Object.values(optionResources).includes(item.$.name),
    );
    resources.string = [
      ...others,
      ...Object.entries(optionResources).map(([option, name]) => ({
        $: { name, translatable: 'false' },
        _: androidStringResource(String(options[option] ?? '')),
      })),
    ];
    return stringsConfig;
  });
}

function withFirebaseCommon(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    const lines = `    implementation platform("com.google.firebase:firebase-bom:${firebaseBom}")\n    implementation "com.google.firebase:firebase-common"\n`;
    if (!gradleConfig.modResults.contents.includes('com.google.firebase:firebase-common')) {
      gradleConfig.modResults.contents = gradleConfig.modResults.contents.replace(
        /\ndependencies \{\n/,
        `\ndependencies {\n${lines}`,
      );
    }
    return gradleConfig;
  });
}

module.exports = function withNativeFirebaseStart(config) {
  const withStarter = withKotlinSource(
    withBuiltInOptions(config),
    'ZarnikFirebaseStart.kt',
    starterSource,
  );
  return withFirebaseCommon(withCallInOnCreate(withStarter, 'ZarnikFirebaseStart.start(this)'));
};
