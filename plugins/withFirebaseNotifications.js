// While the app is in the background or not running, Firebase shows a notification message by
// itself, and two things of that notification come from the manifest alone:
// - its tap: for a non-empty click action Firebase opens `new Intent(clickAction)` limited to the
//   app's package, which starts nothing unless an activity declares a filter for that action. The
//   site's sender puts the click-action marker there, so the main activity declares it (with the
//   default category every implicit activity start carries). The tap then reaches the activity as
//   a launcher tap would, with the message in the intent's extras, where the messaging library
//   looks for it (getInitialNotification on a cold start, onNewIntent on a warm one).
// - its small icon: without `default_notification_icon` Firebase falls back to the launcher icon,
//   which Android draws as a white square; the app's monochrome notification icon (the small icon
//   react-native-notify-kit's plugin generates from assets/images/ic_notification.png) serves.
const path = require('path');
const { loadModuleSync } = require('@expo/require-utils');
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The drawable that app.config.ts has react-native-notify-kit generate, the app's own small icon.
const notificationIcon = '@drawable/ic_notification';
const defaultIconMetaData = 'com.google.firebase.messaging.default_notification_icon';

/** The click action's filter for the deployment settings app.config.ts embeds. */
function clickActionFilter(config) {
  const src = path.join(__dirname, '../src/config');
  const { deploymentSettingsKey } = loadModuleSync(path.join(src, 'deploymentSettings.ts'));
  const { clickActionIntentFilter } = loadModuleSync(path.join(src, 'activityIntents.ts'));
  const marker = config.extra?.[deploymentSettingsKey]?.clickActionMarker;
  // Without a marker the taps of the site's notifications would open nothing: fail the build.
  if (typeof marker !== 'string' || marker.trim() === '') {
    throw new Error('No click-action marker for the notifications Firebase shows by itself.');
  }
  return clickActionIntentFilter(marker);
}

const names = (elements, attribute) => (elements ?? []).map((element) => element.$?.[attribute]);

function isSameFilter(intentFilter, filter) {
  return (
    names(intentFilter.action, 'android:name').join('\n') === filter.actions.join('\n') &&
    names(intentFilter.category, 'android:name').join('\n') === filter.categories.join('\n') &&
    (intentFilter.data ?? []).length === 0
  );
}

module.exports = function withFirebaseNotifications(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const filter = clickActionFilter(manifestConfig);
    const manifest = manifestConfig.modResults;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = activity['intent-filter'] ?? [];
    if (!filters.some((intentFilter) => isSameFilter(intentFilter, filter))) {
      filters.push({
        action: filter.actions.map((name) => ({ $: { 'android:name': name } })),
        category: filter.categories.map((name) => ({ $: { 'android:name': name } })),
      });
    }
    activity['intent-filter'] = filters;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      defaultIconMetaData,
      notificationIcon,
      'resource',
    );
    return manifestConfig;
  });
};
