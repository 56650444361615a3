import notifee, { AuthorizationStatus } from 'react-native-notify-kit';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from '../NotificationPermission';

// The runtime permission exists from Android 13 on. Before, notifications are allowed unless the
// user turned them off in the app's settings, which only the notification manager knows, and
// there is nobody to ask: the answer to a request is the state as it is.
const needsRuntimePermission = () => Platform.OS === 'android' && Platform.Version >= 33;
const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

async function areNotificationsEnabled(): Promise<boolean> {
  const settings = await notifee.getNotificationSettings();
  return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
}

export const androidNotificationPermission: NotificationPermission = {
  isGranted: async () =>
    needsRuntimePermission() ? PermissionsAndroid.check(permission) : areNotificationsEnabled(),
  request: async () =>
    needsRuntimePermission()
      ? (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED
      : areNotificationsEnabled(),
};
