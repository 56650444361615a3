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
import type { HeldCalls } from './heldCalls';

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
  // The PNG signature: the app tells a picture by its first bytes.
  body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
});

/** One token registration as the server took it in; `sent` counts the POSTs sent before it. */
export type Registration = { path: string; token: unknown; userId: unknown; sent: number };

/**
 * The site's token registration endpoints. A registration counts once the server has completed
 * it; with `held`, each POST waits until the test completes it, so POSTs sent together may
 * complete in any order. Every other request is answered at once with nothing.
 */
export class FakeRegistrationServer {
  /** In the order the server completed them. */
  readonly completed: Registration[] = [];
  /** POSTs sent so far, completed or not. */
  sentCount = 0;

  constructor(private readonly held: HeldCalls | null = null) {}

  readonly http: HttpClient = async (request) => {
    if (request.method !== 'POST') return nothingThere(request);
    const path = /^\w+:\/\/[^/]*([^?#]*)/.exec(request.url)?.[1] ?? request.url;
    const body = JSON.parse(request.body ?? '{}') as { token?: unknown; user_id?: unknown };
    const sent = this.sentCount++;
    const label = `POST ${path} user ${JSON.stringify(body.user_id) ?? 'none'}`;
    if (this.held) await this.held.hold(label);
    this.completed.push({ path, token: body.token, userId: body.user_id, sent });
    return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('{}') };
  };
}
