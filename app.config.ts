import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as DeploymentSettingsModule from './src/config/deploymentSettings';

// Expo compiles this file on its own, not the files it imports: load the settings module the
// same way.
const { deploymentSettingsKey, resolveDeploymentSettings } = loadModuleSync(
  path.join(__dirname, 'src/config/deploymentSettings.ts'),
) as typeof DeploymentSettingsModule;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarnik',
  slug: 'zarnik',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#040814',
  icon: './assets/images/logo.png',
  android: {
    package: 'com.tolv.zarnik',
    versionCode: 2,
  },
  plugins: [
    // Light buttons on the dark bar (the plugin names the style after the buttons).
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    'expo-screen-orientation',
    // The system's launch screen, before the app's own splash overlay: dark, never a white flash.
    [
      'expo-splash-screen',
      { backgroundColor: '#040814', image: './assets/images/logo.png', imageWidth: 110 },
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
    './plugins/withReleaseSettingsCheck',
  ],
  extra: {
    [deploymentSettingsKey]: resolveDeploymentSettings(process.env),
  },
});
