import type { FileStore } from '../../src/platform/FileStore';
import type { HttpClient, HttpResponse } from '../../src/platform/HttpClient';
import type { LocalNotifications } from '../../src/platform/LocalNotifications';
import type { NotificationPermission } from '../../src/platform/NotificationPermission';
import type { PushClient } from '../../src/platform/PushClient';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import { FCMService } from '../../src/push_messaging/FCMService';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from './FakePushClient';
import { memoryPreferenceStore, testConfig } from './fakes';

const nothingThere: HttpClient = async () => ({
  status: 404,
  contentType: null,
  body: new Uint8Array(),
});

/**
 * A push service over fakes; `http` answers every request (by default, with nothing). An
 * adapter test hands in the adapter it tests in place of a fake.
 */
export function fakePushService({
  prefs = memoryPreferenceStore({ settings: '{}' }),
  http = nothingThere,
  adapters = {},
}: {
  prefs?: PreferenceStore;
  http?: HttpClient;
  adapters?: {
    pushClient?: PushClient;
    localNotifications?: LocalNotifications;
    files?: FileStore;
    notificationPermission?: NotificationPermission;
  };
} = {}) {
  const pushClient = new FakePushClient();
  const notifications = new FakeLocalNotifications();
  const files = new MemoryFileStore();
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore: () => Promise.resolve(prefs),
    pushClient: adapters.pushClient ?? pushClient,
    http,
    notificationPermission: adapters.notificationPermission ?? new FakeNotificationPermission(),
    localNotifications: adapters.localNotifications ?? notifications,
    files: adapters.files ?? files,
    requestTimeoutMs: 300,
  });
  return { fcm, pushClient, notifications, files, prefs };
}

export const pngAnswer = (): HttpResponse => ({
  status: 200,
  contentType: 'image/png',
  body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
});
