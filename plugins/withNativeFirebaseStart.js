// A process woken for a push message needs the default Firebase app before any JavaScript runs.
// This plugin starts it natively in Application.onCreate from the remote settings the app cached
// (the "settings" entry of AsyncStorage), falling back to the built-in options, which it writes
// into the manifest. JavaScript's own start then finds the app running and keeps it.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const metaPrefix = 'com.tolv.zarnik.firebase.';
const optionNames = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
];
const firebaseBom = require('@react-native-firebase/app/package.json').sdkVersions.android.firebase;

const starterSource = (packageName) => `package ${packageName}

import android.content.Context
import android.content.pm.PackageManager
import android.database.sqlite.SQLiteDatabase
import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import org.json.JSONObject

/** Starts the default Firebase app with the cached remote settings, else the built-in options. */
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
      val builtIn = builtInOptions(context)
      val settings = cachedSettings(context)
      val chosen = settingsKeys.mapValues { (option, keys) ->
        keys.firstNotNullOfOrNull { key -> settings?.textOf(key) } ?: builtIn[option].orEmpty()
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

  private fun builtInOptions(context: Context): Map<String, String> {
    val metaData = context.packageManager
      .getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
    return settingsKeys.keys.associateWith { metaData?.getString("${metaPrefix}" + it).orEmpty() }
  }

  /** The settings JSON that the app's preference store (AsyncStorage) holds, if any. */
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

function withBuiltInOptions(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    const options = config.extra?.zarnik?.builtInFirebaseOptions ?? {};
    for (const name of optionNames) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        metaPrefix + name,
        String(options[name] ?? ''),
      );
    }
    return manifestConfig;
  });
}

function withStarterSource(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = modConfig.android?.package;
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ZarnikFirebaseStart.kt'), starterSource(packageName));
      return modConfig;
    },
  ]);
}

function withStartInOnCreate(config) {
  return withMainApplication(config, (appConfig) => {
    const call = '    ZarnikFirebaseStart.start(this)';
    if (!appConfig.modResults.contents.includes(call)) {
      appConfig.modResults.contents = appConfig.modResults.contents.replace(
        /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/,
        `$1${call}\n`,
      );
    }
    return appConfig;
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
  return withFirebaseCommon(withStartInOnCreate(withStarterSource(withBuiltInOptions(config))));
};
