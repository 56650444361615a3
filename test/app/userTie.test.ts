import type { OpenPreferenceStore } from '../../src/platform/PreferenceStore';
import { FCMService } from '../../src/push_messaging/FCMService';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { memoryPreferenceStore, testConfig } from '../support/fakes';
import { HeldCalls } from '../support/heldCalls';
import { FakeRegistrationServer } from '../support/pushFakes';

/** Lets every callback that can run, run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A started push service whose Firebase and server calls wait until the test completes them. */
async function service(
  stored: Record<string, string> = { settings: '{}', fcm_token: 'tok' },
  { openPreferenceStore }: { openPreferenceStore?: OpenPreferenceStore } = {},
) {
  const prefs = memoryPreferenceStore(stored);
  const held = new HeldCalls();
  const pushClient = new FakePushClient();
  await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
  const server = new FakeRegistrationServer(held);
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore: openPreferenceStore ?? (() => Promise.resolve(prefs)),
    pushClient,
    http: server.http,
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: new FakeLocalNotifications(),
    files: new MemoryFileStore(),
    requestTimeoutMs: 300,
  });
  pushClient.held = held;
  /** Completes the first waiting call whose label starts with `label`, and what follows runs. */
  const complete = async (label: string) => {
    await flush();
    const index = held.labels.findIndex((waiting) => waiting.startsWith(label));
    if (index < 0) throw new Error(`Nothing waits for ${label}: ${held.labels.join(', ')}`);
    held.complete(index);
    await flush();
  };
  /** Completes every call, the earliest first, until none waits. */
  const completeAll = async () => {
    for (;;) {
      await flush();
      if (held.labels.length === 0) return;
      held.complete(0);
    }
  };
  return {
    fcm,
    prefs,
    pushClient,
    held,
    complete,
    completeAll,
    /** The user each completed registration named, in the order the server completed them. */
    registeredUsers: () => server.completed.map(({ userId }) => userId ?? 'no user'),
    userTopicCalls: () => pushClient.calls.filter((call) => / user_/.test(call)),
  };
}

describe('a logout while the user is being linked', () => {
  it('made during its registration: the POST under way completes, the next names no user', async () => {
    const { fcm, prefs, pushClient, held, complete, completeAll, registeredUsers } =
      await service();
    const linking = fcm.linkUser('42');
    await complete('subscribe user_42');
    await complete('POST /store-fcm-token');
    const unlinking = fcm.unlinkUser('42');
    // The POST under way completes; no later endpoint hears of the user.
    await complete('POST /api/store-fcm-token');
    expect(held.labels).toEqual(['unsubscribe user_42']);
    await completeAll();
    await Promise.all([linking, unlinking]);
    expect(registeredUsers()).toEqual([42, 42, 'no user', 'no user', 'no user']);
    expect(pushClient.topics.has('user_42')).toBe(false);
    expect(prefs.persisted.has('user_id')).toBe(false);
  });

  it('made during its subscription: the unsubscription is asked for only once Firebase has subscribed', async () => {
    const { fcm, pushClient, held, completeAll, userTopicCalls } = await service();
    void fcm.linkUser('42');
    await flush();
    void fcm.unlinkUser('42');
    await flush();
    // Until Firebase has done the subscription, the unsubscription is not even asked for.
    expect(held.labels).toEqual(['subscribe user_42']);
    await completeAll();
    expect(userTopicCalls()).toEqual(['subscribe user_42', 'unsubscribe user_42']);
    expect(pushClient.topics.has('user_42')).toBe(false);
  });

  it('a registration without a user goes on through a logout, and the logout registers again', async () => {
    const { fcm, complete, completeAll, registeredUsers } = await service();
    const syncing = fcm.syncTokenWithServer('tok');
    await complete('POST /store-fcm-token');
    const unlinking = fcm.unlinkUser('42');
    await completeAll();
    await Promise.all([syncing, unlinking]);
    expect(registeredUsers()).toEqual(Array(6).fill('no user'));
  });

  it('a link after the logout, for a page that shows the user again, links again', async () => {
    const { fcm, prefs, pushClient, completeAll, registeredUsers } = await service();
    const steps = [fcm.linkUser('42'), fcm.unlinkUser('42'), fcm.linkUser('42')];
    await completeAll();
    await Promise.all(steps);
    expect(prefs.persisted.get('user_id')).toBe('42');
    expect(pushClient.topics.has('user_42')).toBe(true);
    expect(registeredUsers().at(-1)).toBe(42);
  });

  it('with no stored token, the logout registers nothing', async () => {
    const { fcm, completeAll, registeredUsers, userTopicCalls } = await service({});
    const unlinking = fcm.unlinkUser('42');
    await completeAll();
    await unlinking;
    expect(userTopicCalls()).toEqual(['unsubscribe user_42']);
    expect(registeredUsers()).toEqual([]);
  });
});

describe('another user without a logout', () => {
  it.each([
    ['linked in this run', { settings: '{}', fcm_token: 'tok' }],
    ['stored by an earlier run', { settings: '{}', fcm_token: 'tok', user_id: '7' }],
  ])('replaces a user %s completely', async (name, stored) => {
    const { fcm, prefs, pushClient, completeAll, registeredUsers } = await service(stored);
    pushClient.topics.add('user_7');
    const steps = [fcm.initialize()];
    if (name === 'linked in this run') steps.push(fcm.linkUser('7'));
    await flush();
    // As the page does: the new user is stored before the link is asked for.
    steps.push(prefs.setString('user_id', '8').then(() => fcm.linkUser('8')));
    await completeAll();
    await Promise.all(steps);
    expect([...pushClient.topics].filter((topic) => topic.startsWith('user_'))).toEqual(['user_8']);
    expect(prefs.persisted.get('user_id')).toBe('8');
    expect(registeredUsers().at(-1)).toBe(8);
  });
});

describe('failures in the user tie', () => {
  it('a topic that could not be left is left by the next step', async () => {
    const { fcm, pushClient, completeAll, userTopicCalls } = await service();
    await Promise.all([fcm.linkUser('7'), completeAll()]);
    const failing = pushClient.unsubscribeFromTopic.bind(pushClient);
    pushClient.unsubscribeFromTopic = (topic) =>
      failing(topic).then(() => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')));
    await Promise.all([fcm.unlinkUser('7'), completeAll()]);
    pushClient.unsubscribeFromTopic = failing;
    pushClient.topics.add('user_7');
    await Promise.all([fcm.syncTokenWithServer('tok'), completeAll()]);
    expect(userTopicCalls().slice(-2)).toEqual(['unsubscribe user_7', 'unsubscribe user_7']);
    expect(pushClient.topics.has('user_7')).toBe(false);
  });

  it('a step that fails ends quietly and the ones behind it still run', async () => {
    let opens = 0;
    const prefs = memoryPreferenceStore({ settings: '{}', fcm_token: 'tok' });
    const { fcm, completeAll, registeredUsers } = await service(
      {},
      {
        openPreferenceStore: () =>
          (opens += 1) === 1 ? Promise.reject(new Error('unreadable')) : Promise.resolve(prefs),
      },
    );
    const steps = [fcm.linkUser('7'), fcm.linkUser('8')];
    await completeAll();
    await expect(Promise.all(steps)).resolves.toEqual([undefined, undefined]);
    expect(registeredUsers()).toEqual([8, 8, 8]);
  });
});

describe('following the token', () => {
  it('reports each token the service obtains once, a refreshed one too, until unsubscribed', async () => {
    const { fcm, pushClient, completeAll } = await service({ settings: '{}' });
    pushClient.held = null;
    const seen: string[] = [];
    const stop = fcm.onTokenChanged((token) => seen.push(token));
    await Promise.all([fcm.initialize(), completeAll()]);
    await Promise.all([fcm.getToken({ forceRefresh: true }), completeAll()]);
    pushClient.refreshToken('fcm-token-2');
    await completeAll();
    pushClient.refreshToken('fcm-token-2');
    await completeAll();
    stop();
    pushClient.refreshToken('fcm-token-3');
    await completeAll();
    expect(seen).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  it('reports the token a link fetched when none was stored', async () => {
    const { fcm, completeAll } = await service({ settings: '{}' });
    const seen: string[] = [];
    fcm.onTokenChanged((token) => seen.push(token));
    await Promise.all([fcm.linkUser('42'), completeAll()]);
    expect(seen).toEqual(['fcm-token-1']);
  });
});
