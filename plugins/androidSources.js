// Helpers for the Kotlin that the app's config plugins add to the generated Android project.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

/** A Kotlin string literal of `text` (JSON's escapes are Kotlin's, but "$" starts a template). */
function kotlinString(text) {
  return JSON.stringify(text).replace(/\$/g, '\\$');
}

/** Writes `fileName` beside MainApplication.kt, in the app's package; `source` gets the package. */
function withKotlinSource(config, fileName, source) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = modConfig.android?.package;
      if (!packageName) throw new Error(`${fileName} needs android.package in the app config.`);
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, fileName), source(packageName));
      return modConfig;
    },
  ]);
}

const superOnCreate = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;

/**
 * Puts `call` first after super.onCreate() in MainApplication. A template without that line
 * fails the prebuild: a silently missing call would only show on a device.
 */
function withCallInOnCreate(config, call) {
  return withMainApplication(config, (appConfig) => {
    const contents = appConfig.modResults.contents;
    if (contents.includes(`${call}\n`)) return appConfig;
    if (!superOnCreate.test(contents)) {
      throw new Error(
        `MainApplication.kt has no "super.onCreate()" in onCreate to put ${call} after.`,
      );
    }
    appConfig.modResults.contents = contents.replace(superOnCreate, `$1$2${call}\n`);
    return appConfig;
  });
}

module.exports = { kotlinString, withCallInOnCreate, withKotlinSource };
