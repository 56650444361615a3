// Downloads from the site (a ticket's PDF, an attachment) go to Android's download manager, which
// react-native-webview hands them to with the WebView's cookies, into the public Downloads folder.
// Up to Android 9 that folder needs WRITE_EXTERNAL_STORAGE: the library asks for it at the first
// download and, when it is refused or not declared, shows a toast and drops the download. From
// Android 10 the download manager writes there without it. So the permission is declared for
// Android 9 and older only; `tools:node="replace"` makes this element the merged one, so a
// library's declaration of it for every version (expo-file-system's, the template's) does not
// bring it back for Android 10 and later.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastVersionNeedingIt = '28';

module.exports = function withLegacyDownloadStorage(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifestConfig.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== permission,
    );
    permissions.push({
      $: {
        'android:name': permission,
        'android:maxSdkVersion': lastVersionNeedingIt,
        'tools:node': 'replace',
      },
    });
    manifest.manifest['uses-permission'] = permissions;
    manifestConfig.modResults = manifest;
    return manifestConfig;
  });
};
