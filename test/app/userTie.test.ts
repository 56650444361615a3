import type { HttpClient, HttpRequest } from '../../src/platform/HttpClient';
import { FCMService } from '../../src/push_messaging/FCMService';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { memoryPreferenceStore, settle, testConfig } from '../support/fakes';

type Gate = { opened: Promise<void>; open: () => void };

function gate(): Gate {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A push client whose topic calls can be held at a gate, as a slow Firebase would. */
class HeldPushClient extends FakePushClient {
  holdSubscription: Gate | null = null;

  override async subscribeToTopic(topic: string): Promise<void> {
    await super.subscribeToTopic(topic);
    await this.holdSubscription?.opened;
  }
}

function service(stored: Record<string, string> = { settings: '{}', fcm_token: 'tok' }) {
  const prefs = memoryPreferenceStore(stored);
  const pushClient = new HeldPushClient();
  const posts: { url: string; userId: unknown }[] = [];
  let holdPost: Gate | null = null;
  const http: HttpClient = async (request: HttpRequest) => {
    if (request.method === 'POST') {
      const body = JSON.parse(request.body ?? '{}') as { user_id?: unknown };
      posts.push({ url: request.url, userId: body.user_id });
      await holdPost?.opened;
    }
    return { status: 200, contentType: 'application/json', body: new Uint8Array() };
  };
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore: () => Promise.resolve(prefs),
    pushClient,
    http,
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: new FakeLocalNotifications(),
    files: new MemoryFileStore(),
    requestTimeoutMs: 300,
  });
  return {
    fcm,
    prefs,
    pushClient,
    posts,
    holdPosts: () => (holdPost = gate()),
    releasePosts: () => holdPost?.open(),
    /** Topic calls for the user's topic, in the order they were made. */
    userTopicCalls: (id: string) => pushClient.calls.filter((call) => call.endsWith(` user_${id}`)),
  };
}

/** Lets promise callbacks run until `isDone` holds (or a good many have run). */
async function until(isDone: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !isDone(); turn += 1) await Promise.resolve();
}

describe('a logout while the user is being linked', () => {
  it('made before the link stored anything: nothing of the link happens', async () => {
    const { fcm, prefs, posts, userTopicCalls, pushClient } = service();
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    const linking = fcm.linkUser('42');
    const unlinking = fcm.unlinkUser('42');
    await Promise.all([linking, unlinking]);
    await settle();
    expect(prefs.persisted.has('user_id')).toBe(false);
    expect(userTopicCalls('42')).toEqual(['unsubscribe user_42']);
    expect(posts).toEqual([]);
  });

  it('made during its topic subscription: the user is left unsubscribed, stored nowhere, registered nowhere', async () => {
    const { fcm, prefs, posts, userTopicCalls, pushClient } = service();
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    const held = gate();
    pushClient.holdSubscription = held;
    const linking = fcm.linkUser('42');
    await until(() => userTopicCalls('42').length > 0);
    expect(userTopicCalls('42')).toEqual(['subscribe user_42']);
    await fcm.unlinkUser('42');
    held.open();
    await linking;
    await settle();
    expect(prefs.persisted.has('user_id')).toBe(false);
    expect(userTopicCalls('42')).toEqual(['subscribe user_42', 'unsubscribe user_42']);
    expect(posts).toEqual([]);
  });

  it('made during its registration: no later endpoint hears of the user', async () => {
    const { fcm, prefs, posts, userTopicCalls, pushClient, holdPosts, releasePosts } = service();
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    holdPosts();
    const linking = fcm.linkUser('42');
    await until(() => posts.length > 0);
    expect(posts).toEqual([{ url: 'https://zarnik.test/store-fcm-token', userId: 42 }]);
    await fcm.unlinkUser('42');
    releasePosts();
    await linking;
    await settle();
    expect(posts).toHaveLength(1);
    expect(prefs.persisted.has('user_id')).toBe(false);
    expect(userTopicCalls('42').at(-1)).toBe('unsubscribe user_42');
  });

  it('a registration without a user goes on through a logout', async () => {
    const { fcm, posts, pushClient, holdPosts, releasePosts } = service();
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    holdPosts();
    const syncing = fcm.syncTokenWithServer('tok');
    await until(() => posts.length > 0);
    await fcm.unlinkUser('42');
    releasePosts();
    await syncing;
    expect(posts.map((post) => post.userId)).toEqual([undefined, undefined, undefined]);
  });

  it('a link after the logout, for a page that shows the user again, links again', async () => {
    const { fcm, prefs, userTopicCalls, posts, pushClient } = service();
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    const stale = fcm.linkUser('42');
    await fcm.unlinkUser('42');
    await Promise.all([stale, fcm.linkUser('42')]);
    await settle();
    expect(prefs.persisted.get('user_id')).toBe('42');
    expect(userTopicCalls('42').at(-1)).toBe('subscribe user_42');
    expect(posts.map((post) => post.userId)).toEqual([42, 42, 42]);
  });
});

describe('following the token', () => {
  it('reports each token the service obtains once, a refreshed one too, until unsubscribed', async () => {
    const { fcm, pushClient } = service({ settings: '{}' });
    const seen: string[] = [];
    const stop = fcm.onTokenChanged((token) => seen.push(token));
    await fcm.initialize();
    await fcm.getToken({ forceRefresh: true });
    pushClient.refreshToken('fcm-token-2');
    await settle();
    pushClient.refreshToken('fcm-token-2');
    await settle();
    stop();
    pushClient.refreshToken('fcm-token-3');
    await settle();
    expect(seen).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  it('reports the token a link fetched when none was stored', async () => {
    const { fcm, pushClient } = service({ settings: '{}' });
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    const seen: string[] = [];
    fcm.onTokenChanged((token) => seen.push(token));
    await fcm.linkUser('42');
    expect(seen).toEqual(['fcm-token-1']);
  });
});
