/*
 * Checks how often the push service registers a token with the site, depending on the
 * `registration_mode` setting. The service is built over fakes, with an HTTP client that can
 * answer the settings request, fail some POSTs or pass requests to a recording server. Tests then
 * drive starts, logins, logouts and token changes, and count the POSTs that reached the server. In
 * these tests one full registration is three POSTs, which is why the expected counts are multiples
 * of three except where a POST was made to fail.
 */
import type { HttpClient } from '../../src/platform/HttpClient';
import { FCMService } from '../../src/push_messaging/FCMService';
import { registrationModeOf } from '../../src/push_messaging/remoteSettings';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { memoryPreferenceStore, testConfig } from '../support/fakes';
import { HeldCalls } from '../support/heldCalls';
import { FakeRegistrationServer } from '../support/pushFakes';

const flush = () => new Promise((resolve) => setImmediate(resolve));

const onChange = JSON.stringify({ registration_mode: 'on_change' });
const onChangeAnswer = `{"settings":${onChange}}`;

/**
 * A push service whose server records every registration POST. `settingsAnswer` is what the
 * settings endpoint answers (nothing when absent); `failingPosts` POSTs fail before it answers.
 */
async function service(
  stored: Record<string, string>,
  {
    settingsAnswer,
    failingPosts = 0,
    held = null,
  }: { settingsAnswer?: string; failingPosts?: number; held?: HeldCalls | null } = {},
) {
  const pushClient = new FakePushClient();
  const server = new FakeRegistrationServer(held);
  // This count lives outside the client so that the failures are spent across requests: once it
  // reaches zero, later POSTs go through to the server.
  let failuresLeft = failingPosts;
  const http: HttpClient = async (request) => {
    if (request.method === 'GET' && settingsAnswer !== undefined) {
      return {
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode(settingsAnswer),
      };
    }
    if (request.method === 'POST' && failuresLeft > 0) {
      failuresLeft -= 1;
      // Thrown before the server sees the request, so a failed POST is missing from
      // `server.completed`, and tests count one fewer.
      throw new Error('ECONNRESET');
    }
    return server.http(request);
  };
  const prefs = memoryPreferenceStore(stored);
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
  /** The POSTs the server has got since the last call, by the user each named. */
  let seen = 0;
  // Reading moves the mark forward, so a second call with no traffic between gives an empty list.
  // Some tests call it just to discard the POSTs of the start.
  const postsSince = () => {
    const posts = server.completed.slice(seen).map(({ userId }) => userId ?? 'no user');
    seen = server.completed.length;
    return posts;
  };
  return { fcm, pushClient, prefs, server, postsSince };
}

describe('the registration mode in the settings', () => {
  // The match is exact and case-sensitive. Other values, an absent key and null settings all fall
  // back to registering on every report.
  it.each([
    [{ registration_mode: 'on_change' }, 'on_change'],
    [{ registration_mode: 'ON_CHANGE' }, 'every_report'],
    [{ registration_mode: true }, 'every_report'],
    [{}, 'every_report'],
    [null, 'every_report'],
  ])('%j reads as %j', (settings, mode) => {
    expect(registrationModeOf(settings)).toBe(mode);
  });
});

describe('syncs of one token and user under way at once', () => {
  it('join the one queued or running; a sync asked for after it has completed registers again', async () => {
    const held = new HeldCalls();
    const { fcm, pushClient, server } = await service(
      { settings: '{}', fcm_token: 'tok' },
      { held },
    );
    await pushClient.initializeDefaultApp(testConfig().builtInFirebaseOptions);
    const running = fcm.syncTokenWithServer('tok');
    await flush();
    // One held request, although a registration takes three POSTs: they go out one after another,
    // each waiting for the answer before it.
    expect(held.labels).toEqual(['POST /store-fcm-token user none']);
    const queued = fcm.syncTokenWithServer('tok-2');
    // The first and last of these ask for `tok` while it is running, the middle one for `tok-2`
    // while it is queued. None may add a run of its own.
    const joiners = [
      fcm.syncTokenWithServer('tok'),
      fcm.syncTokenWithServer('tok-2'),
      fcm.syncTokenWithServer('tok'),
    ];
    // Completing one call can release the next POST, so the loop flushes before each look and
    // stops when nothing is held any more.
    for (;;) {
      await flush();
      if (held.labels.length === 0) break;
      held.complete(0);
    }
    await Promise.all([running, queued, ...joiners]);
    // Five syncs give six POSTs, not fifteen: three for `tok`, then three for `tok-2`, with no
    // mixing of the two.
    expect(server.completed.map(({ token }) => token)).toEqual([
      ...Array<string>(3).fill('tok'),
      ...Array<string>(3).fill('tok-2'),
    ]);
    const again = fcm.syncTokenWithServer('tok');
    for (;;) {
      await flush();
      if (held.labels.length === 0) break;
      held.complete(0);
    }
    await again;
    // Nothing was under way to join this time, so the six earlier POSTs grow by three to nine.
    expect(server.completed).toHaveLength(9);
  });
});

describe('a site that wants registrations only on a change', () => {
  /** The POSTs each step of a session makes reach the server, in the site's mode. */
  async function session(settings: string) {
    const { fcm, pushClient, postsSince } = await service({ settings, fcm_token: 'fcm-token-1' });
    const steps: [string, () => Promise<unknown>][] = [
      ['start', () => fcm.initialize()],
      ['permission', () => fcm.ensurePermissionAndChannel()],
      ['sync again', () => fcm.syncTokenWithServer('fcm-token-1')],
      ['login', () => fcm.linkUser('42')],
      ['the same user again', () => fcm.linkUser('42')],
      ['sync for the user', () => fcm.syncTokenWithServer('fcm-token-1')],
      ['logout', () => fcm.unlinkUser('42')],
      ['logout again', () => fcm.unlinkUser('42')],
      [
        'a new token',
        async () => {
          pushClient.refreshToken('fcm-token-2');
          // Gives the service a chance to react to the refreshed token before the explicit sync of
          // the same token. In on-change mode both together must still cost one registration of
          // three POSTs.
          await flush();
          await fcm.syncTokenWithServer('fcm-token-2');
        },
      ],
    ];
    const posts: Record<string, unknown[]> = {};
    for (const [name, step] of steps) {
      await step();
      // Work that a step started without awaiting is let through here, so that its POSTs are
      // counted under that step and not the next.
      await flush();
      posts[name] = postsSince();
    }
    return posts;
  }

  it('registers at the start and on each change of token or user, the logout once naming no one', async () => {
    const none = Array(3).fill('no user');
    expect(await session(onChange)).toEqual({
      start: none,
      permission: [],
      'sync again': [],
      login: Array(3).fill(42),
      'the same user again': [],
      'sync for the user': [],
      logout: none,
      'logout again': [],
      'a new token': none,
    });
  });

  it('without the key, registers on every report as before', async () => {
    const posts = await session('{}');
    // Six is two registrations' worth within the one permission step; on-change mode sends none
    // there.
    expect(posts.permission).toHaveLength(6);
    expect(posts['sync again']).toHaveLength(3);
    expect(posts['the same user again']).toHaveLength(3);
    expect(posts['logout again']).toHaveLength(3);
  });

  it('sends again a registration that a failed POST may have kept from the server', async () => {
    const { fcm, postsSince } = await service(
      { settings: onChange, fcm_token: 'fcm-token-1' },
      { failingPosts: 1 },
    );
    await fcm.initialize();
    // One of the three POSTs threw, so two arrived. The next sync repeats all three, not just the
    // missing one, and the sync after that finds nothing to send.
    expect(postsSince()).toHaveLength(2);
    await fcm.syncTokenWithServer('fcm-token-1');
    expect(postsSince()).toHaveLength(3);
    await fcm.syncTokenWithServer('fcm-token-1');
    expect(postsSince()).toEqual([]);
  });

  it.each([
    ['the cached settings', { settings: onChange }, undefined],
    ['the settings fetched on a first start', {}, onChangeAnswer],
  ])('takes the word from %s', async (_name, stored, settingsAnswer) => {
    const { fcm, postsSince } = await service(
      { ...stored, fcm_token: 'fcm-token-1' },
      settingsAnswer === undefined ? {} : { settingsAnswer },
    );
    await fcm.initialize();
    postsSince();
    await fcm.syncTokenWithServer('fcm-token-1');
    expect(postsSince()).toEqual([]);
  });

  // An empty user id stands for no user, which matches what the start registered, so that
  // registration is refused as a repeat. Null means the page has not said who the user is, and is
  // refused as well.
  it.each([
    ['not the token and user registered last', onChange, 'fcm-token-1', '', false],
    ['another user', onChange, 'fcm-token-1', '42', true],
    ['another token', onChange, 'fcm-token-2', '', true],
    ['not for a user the page has yet to report', onChange, 'fcm-token-1', null, false],
    ['anything, without the key', '{}', 'fcm-token-1', '', true],
  ])('a page script registers %s', async (_name, settings, token, userId, expected) => {
    const { fcm } = await service({ settings, fcm_token: 'fcm-token-1' });
    // Asked while the start is under way: the answer waits for the start's registration.
    const starting = fcm.initialize();
    // Deliberately not awaited yet: awaiting it before the start is done would not show that the
    // question can be asked early.
    const asked = fcm.pageMayRegister(token, userId);
    await starting;
    await expect(asked).resolves.toBe(expected);
  });
});
