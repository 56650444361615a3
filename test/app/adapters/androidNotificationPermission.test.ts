// First: PermissionsAndroid looks for its native module as it loads.
import { permissionsNative } from './permissionsStandIn';
import { Platform } from 'react-native';

import { androidNotificationPermission as permission } from '../../../src/platform/adapters/androidNotificationPermission';
import { installNotifyKitStandIn } from './notifyKitStandIn';

const notifyKit = installNotifyKitStandIn();
const postNotifications = 'android.permission.POST_NOTIFICATIONS';

function onAndroid(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  notifyKit.reset();
  permissionsNative.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('below Android 13', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'notifications turned on for the app: %s gives granted %s, asked or not',
    async (on, granted) => {
      onAndroid(30);
      notifyKit.setNotificationsEnabled(on);
      await expect(permission.isGranted()).resolves.toBe(granted);
      await expect(permission.request()).resolves.toBe(granted);
      expect(permissionsNative.calls).toEqual([]);
    },
  );
});

describe('from Android 13', () => {
  it.each([
    [true, 'granted', true],
    [false, 'granted', true],
    [false, 'denied', false],
    [false, 'never_ask_again', false],
  ])(
    'with the permission held: %s, and a request answered %s: the request gives %s',
    async (granted, answer, afterRequest) => {
      onAndroid(34);
      permissionsNative.granted = granted;
      permissionsNative.answer = answer;
      await expect(permission.isGranted()).resolves.toBe(granted);
      await expect(permission.request()).resolves.toBe(afterRequest);
      expect(permissionsNative.calls).toEqual([
        `check ${postNotifications}`,
        `request ${postNotifications}`,
      ]);
    },
  );
});
