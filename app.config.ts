import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppLinksModule from './src/config/appLinks';
import type * as DeploymentSettingsModule from './src/config/deploymentSettings';

// Expo compiles this file on its own, not the files it imports: load the settings modules the
// same way.
const { deploymentSettingsKey, resolveDeploymentSettings } = loadModuleSync(
  path.join(__dirname, 'src/config/deploymentSettings.ts'),
) as typeof DeploymentSettingsModule;
const { appLinkIntentFilters } = loadModuleSync(
  path.join(__dirname, 'src/config/appLinks.ts'),
) as typeof AppLinksModule;

/** Also the package the site's assetlinks.json names (`npm run assetlinks`). */
export const androidPackage = 'com.tolv.zarnik';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarnik',
  slug: 'zarnik',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#040814',
  icon: './assets/images/icon.png',
  android: {
    package: androidPackage,
    versionCode: 2,
    // The template asks for the overlay window (the development menu's, kept in the debug
    // manifest) and expo-file-system for shared storage; the app draws no overlay and writes only
    // to its own cache and, up to Android 9, to Downloads (plugins/withLegacyDownloadStorage.js).
    // What stays: INTERNET, POST_NOTIFICATIONS and the wake lock, network state, vibration, boot
    // and alarm permissions that the messaging and notification libraries declare.
    // CAMERA stays out: a page's file input offers the camera app, which needs no permission
    // unless the app declares CAMERA, and then it is refused until the user grants it.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ],
    // See plugins/withNoBackups.js: the push token, the user id and the site's cookies stay here.
    allowBackup: false,
    // The site's https links open here once Android has verified the site's assetlinks.json;
    // Expo adds these filters beside the launcher's, which it leaves as it is.
    intentFilters: appLinkIntentFilters(resolveDeploymentSettings(process.env).siteOrigin),
  },
  plugins: [
    // Light buttons on the dark bar (the plugin names the style after the buttons).
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    'expo-screen-orientation',
    // The system's launch screen, before the app's own splash overlay: dark, never a white flash.
    [
      'expo-splash-screen',
      { backgroundColor: '#040814', image: './assets/images/icon.png', imageWidth: 110 },
    ],
    [
      'react-native-notify-kit',
      {
        android: {
          icons: [
            { name: 'ic_notification', path: './assets/images/ic_notification.png', type: 'small' },
          ],
        },
      },
    ],
    './plugins/withSensorPortrait',
    './plugins/withNativeFirebaseStart',
    './plugins/withHighImportanceChannel',
    './plugins/withFirebaseNotifications',
    './plugins/withReleaseSettingsCheck',
    './plugins/withNoBackups',
    './plugins/withLegacyDownloadStorage',
    './plugins/withBrowserQueries',
    './plugins/withBridgeOrigins',
    [
      './plugins/withPictureInPicture',
      { isEnabled: resolveDeploymentSettings(process.env).isPictureInPictureEnabled },
    ],
  ],
  extra: {
    [deploymentSettingsKey]: resolveDeploymentSettings(process.env),
  },
});
