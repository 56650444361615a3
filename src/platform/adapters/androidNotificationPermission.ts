import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from '../NotificationPermission';

// Before Android 13 the permission does not exist: notifications are allowed unless the user
// turned them off in the settings, which the channel check of the notifications library sees.
const needsRuntimePermission = () => Platform.OS === 'android' && Platform.Version >= 33;
const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

export const androidNotificationPermission: NotificationPermission = {
  isGranted: async () => (needsRuntimePermission() ? PermissionsAndroid.check(permission) : true),
  request: async () =>
    needsRuntimePermission()
      ? (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED
      : true,
};
