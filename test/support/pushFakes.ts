import type { HttpClient, HttpResponse } from '../../src/platform/HttpClient';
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

/** A push service over fakes; `http` answers every request (by default, with nothing). */
export function fakePushService({
  prefs = memoryPreferenceStore({ settings: '{}' }),
  http = nothingThere,
}: { prefs?: PreferenceStore; http?: HttpClient } = {}) {
  const pushClient = new FakePushClient();
  const notifications = new FakeLocalNotifications();
  const files = new MemoryFileStore();
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore: () => Promise.resolve(prefs),
    pushClient,
    http,
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: notifications,
    files,
    requestTimeoutMs: 300,
  });
  return { fcm, pushClient, notifications, files, prefs };
}

export const pngAnswer = (): HttpResponse => ({
  status: 200,
  contentType: 'image/png',
  body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
});
