import type { ServerResponse } from 'node:http';

import { fetchHttpClient } from '../../src/platform/adapters/fetchHttpClient';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import { FCMService } from '../../src/push_messaging/FCMService';
import { settingsMaxBytes } from '../../src/push_messaging/remoteSettings';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { memoryPreferenceStore, testConfig } from '../support/fakes';
import { FixtureServer, type RecordedRequest } from '../support/fixtureServer';

const builtIn = testConfig().builtInFirebaseOptions;

/** What the settings endpoint answers next, and how the registration endpoints behave. */
let settingsAnswer: (response: ServerResponse) => void = () => undefined;
let hangFirstEndpoint = false;
/** A redirect status each registration endpoint answers with, to its path on `elsewhere`. */
let registrationRedirect: number | null = null;
const registering =
  (status: number) =>
  (request: RecordedRequest, response: ServerResponse): void => {
    if (registrationRedirect !== null) {
      response.writeHead(registrationRedirect, {
        location: `${elsewhere.origin()}${request.path}`,
      });
      response.end();
      return;
    }
    response.writeHead(status);
    response.end(status === 200 ? '{}' : 'oops');
  };
const server = new FixtureServer({
  '/api/app-settings': (_request, response) => settingsAnswer(response),
  '/api/v2/app-settings': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ settings: { firebase_project_id: 'moved-arena' } }));
  },
  '/store-fcm-token': (request, response) => {
    if (hangFirstEndpoint) return;
    registering(200)(request, response);
  },
  '/api/store-fcm-token': registering(500),
  '/user/update_fcm_token': registering(200),
});
/** Another origin (the same address, another port) that answers everything the site would. */
const elsewhere = new FixtureServer({
  '/api/app-settings': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ settings: { firebase_api_key: siteApiKey('E') } }));
  },
  '/store-fcm-token': registering(200),
  '/api/store-fcm-token': registering(200),
  '/user/update_fcm_token': registering(200),
});

beforeAll(() => Promise.all([server.start(), elsewhere.start()]));
afterAll(() => Promise.all([server.stop(), elsewhere.stop()]));
beforeEach(() => {
  server.requests.length = 0;
  elsewhere.requests.length = 0;
  hangFirstEndpoint = false;
  registrationRedirect = null;
  answerJson(200, { settings: {} });
});

/** Firebase options of the forms the console gives out. */
const siteApiKey = (letter: string) => `AIzaSy${letter.repeat(33)}`;
const siteAppId = (sender: string) => `1:${sender}:android:0a1b2c3d4e5f6789`;

function answer(status: number, contentType: string | null, body: Buffer | string, delayMs = 0) {
  settingsAnswer = (response) => {
    setTimeout(() => {
      response.writeHead(status, contentType ? { 'content-type': contentType } : {});
      response.end(body);
    }, delayMs);
  };
}

function answerJson(status: number, value: unknown) {
  answer(status, 'application/json', JSON.stringify(value));
}

/**
 * A service over the fixture server. Only the tests of a time-out shorten it: under a loaded
 * machine a short one would cut off answers that are merely slow.
 */
function service(
  prefs: PreferenceStore = memoryPreferenceStore(),
  { requestTimeoutMs = 5000 }: { requestTimeoutMs?: number } = {},
) {
  const pushClient = new FakePushClient();
  const permission = new FakeNotificationPermission();
  const fcm = new FCMService({
    config: {
      siteOrigin: server.origin(),
      builtInFirebaseOptions: builtIn,
      clickActionMarker: 'OPEN_APP',
    },
    openPreferenceStore: () => Promise.resolve(prefs),
    pushClient,
    http: fetchHttpClient,
    notificationPermission: permission,
    localNotifications: new FakeLocalNotifications(),
    files: new MemoryFileStore(),
    requestTimeoutMs,
  });
  return { fcm, pushClient, permission, prefs };
}

const registrations = (): RecordedRequest[] =>
  server.requests.filter((request) => request.method === 'POST');
const registrationsOf = (token: string) =>
  registrations().filter((request) => request.body.toString().includes(`"token":"${token}"`))
    .length;

/** Waits, however long the machine takes, until the server has received what the test awaits. */
async function untilServerHas(isThere: () => boolean): Promise<void> {
  while (!isThere()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the remote app settings', () => {
  it.each([
    ['application/json', Buffer.from('{"settings":{"name":"Zärnik"}}', 'utf8'), { name: 'Zärnik' }],
    ['application/json; charset=utf-8', Buffer.from('{"settings":{"n":"✓"}}', 'utf8'), { n: '✓' }],
    ['text/plain', Buffer.from('{"settings":{"name":"Z\xe4rnik"}}', 'latin1'), { name: 'Zärnik' }],
    [null, Buffer.from('{"settings":{"name":"Z\xe4rnik"}}', 'latin1'), { name: 'Zärnik' }],
    [
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"settings":{"a":"\xe9"}}', 'latin1'),
      { a: 'é' },
    ],
  ])('decodes a body of type %j', async (type, body, expected) => {
    answer(200, type, body);
    const { fcm, prefs } = service();
    await expect(fcm.fetchAndCacheSettings()).resolves.toEqual(expected);
    expect(prefs.getString('settings')).toBe(JSON.stringify(expected));
  });

  it.each([
    ['status 201', () => answerJson(201, { settings: { a: 1 } })],
    ['a "settings" array', () => answerJson(200, { settings: [1, 2] })],
    ['a null "settings"', () => answerJson(200, { settings: null })],
    ['no "settings"', () => answerJson(200, { other: {} })],
    ['a JSON array', () => answerJson(200, [])],
    ['not JSON', () => answer(200, 'application/json', 'nope')],
    ['invalid UTF-8', () => answer(200, 'application/json', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['an answer after the time-out', () => answer(200, 'application/json', '{"settings":{}}', 600)],
  ])('takes %s as no answer and keeps the cache', async (_name, arrange) => {
    arrange();
    const { fcm, prefs } = service(memoryPreferenceStore({ settings: '{"kept":true}' }), {
      requestTimeoutMs: 300,
    });
    await expect(fcm.fetchAndCacheSettings()).resolves.toBeNull();
    expect(prefs.getString('settings')).toBe('{"kept":true}');
  });
});

describe('where the settings may come from, and how large they may be', () => {
  it('refuses a redirect to another origin: nothing is fetched there, cached or used', async () => {
    settingsAnswer = (response) => {
      response.writeHead(302, { location: `${elsewhere.origin()}/api/app-settings` });
      response.end();
    };
    const { fcm, pushClient, prefs } = service();
    await fcm.initFirebase();
    expect(elsewhere.requests).toEqual([]);
    expect(prefs.getString('settings')).toBeNull();
    expect(pushClient.startedWith).toEqual([builtIn]);
  });

  it("follows a redirect within the site's origin", async () => {
    settingsAnswer = (response) => {
      response.writeHead(302, { location: '/api/v2/app-settings' });
      response.end();
    };
    const { fcm, pushClient, prefs } = service();
    await fcm.initFirebase();
    expect(prefs.getString('settings')).toBe('{"firebase_project_id":"moved-arena"}');
    expect(pushClient.startedWith[0]?.projectId).toBe('moved-arena');
  });

  /** A settings answer of exactly `size` bytes. */
  const answerOfSize = (size: number) => {
    const frame = '{"settings":{"firebase_project_id":"large-arena","pad":""}}';
    return frame.replace('"pad":""', `"pad":"${'x'.repeat(size - frame.length)}"`);
  };

  it.each([
    ['with its length declared', true],
    ['in chunks of no declared length', false],
  ])('refuses an answer over the bound %s, and caches nothing', async (_case, isDeclared) => {
    const body = answerOfSize(settingsMaxBytes + 1);
    settingsAnswer = (response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(isDeclared ? { 'content-length': body.length } : {}),
      });
      for (let at = 0; at < body.length; at += 4096) response.write(body.slice(at, at + 4096));
      response.end();
    };
    const { fcm, prefs } = service(memoryPreferenceStore({ settings: '{"kept":true}' }));
    await expect(fcm.fetchAndCacheSettings()).resolves.toBeNull();
    expect(prefs.getString('settings')).toBe('{"kept":true}');
  });

  it('takes an answer of exactly the bound', async () => {
    answer(200, 'application/json', answerOfSize(settingsMaxBytes));
    const { fcm } = service();
    await expect(fcm.fetchAndCacheSettings()).resolves.toMatchObject({
      firebase_project_id: 'large-arena',
    });
  });

  it('caches the settings without the Firebase options that are not usable', async () => {
    answerJson(200, {
      settings: {
        firebase_database_url: 'javascript:alert(1)',
        firebase_android_api_key: 'key',
        firebase_api_key: siteApiKey('S'),
        firebase_project_id: 'arena-live',
        app_name: 'Zarnik',
      },
    });
    const { fcm, prefs } = service();
    await fcm.fetchAndCacheSettings();
    // The native start of a woken process reads this text too, before any JavaScript runs.
    expect(JSON.parse(prefs.getString('settings') ?? 'null')).toEqual({
      firebase_api_key: siteApiKey('S'),
      firebase_project_id: 'arena-live',
      app_name: 'Zarnik',
    });
  });
});

describe('starting Firebase', () => {
  const pairs = [
    ['apiKey', 'firebase_android_api_key', 'firebase_api_key', siteApiKey('1'), siteApiKey('2')],
    [
      'appId',
      'firebase_android_app_id',
      'firebase_app_id',
      siteAppId('1111111111111'),
      siteAppId('2222222222222'),
    ],
    [
      'messagingSenderId',
      'firebase_messaging_sender_id',
      'firebase_project_number',
      '1111111111111',
      '2222222222222',
    ],
  ] as const;

  /** The option Firebase was started with, for these cached settings. */
  const startedOption = async (option: keyof typeof builtIn, settings: Record<string, unknown>) => {
    const { fcm, pushClient } = service(
      memoryPreferenceStore({ settings: JSON.stringify(settings) }),
    );
    await fcm.initFirebase();
    return pushClient.startedWith[0]?.[option];
  };

  it.each(pairs)(
    'chooses %s from its first key, then its second, then the built-in one',
    async (option, first, second, one, two) => {
      await expect(startedOption(option, { [first]: one, [second]: two })).resolves.toBe(one);
      await expect(startedOption(option, { [first]: '', [second]: two })).resolves.toBe(two);
      await expect(startedOption(option, { [first]: 'javascript:1', [second]: two })).resolves.toBe(
        two,
      );
      await expect(startedOption(option, { [first]: null })).resolves.toBe(builtIn[option]);
    },
  );

  it.each<[string, string, unknown]>([
    ['databaseURL', 'firebase_database_url', 'javascript:alert(document.domain)'],
    ['databaseURL', 'firebase_database_url', 'http://arena-live.firebaseio.com'],
    ['databaseURL', 'firebase_database_url', 'https://arena-live.firebaseio.com/users'],
    ['databaseURL', 'firebase_database_url', 'https://user:pass@arena-live.firebaseio.com'],
    ['databaseURL', 'firebase_database_url', 'https://arena-live.firebaseio.com?ns=x'],
    ['databaseURL', 'firebase_database_url', ''],
    ['databaseURL', 'firebase_database_url', { url: 'https://arena-live.firebaseio.com' }],
    ['storageBucket', 'firebase_storage_bucket', 'javascript:alert(1)'],
    ['storageBucket', 'firebase_storage_bucket', 'https://elsewhere.example/bucket'],
    ['storageBucket', 'firebase_storage_bucket', 'gs://arena-live.appspot.com'],
    ['storageBucket', 'firebase_storage_bucket', 'arena live.appspot.com'],
    ['storageBucket', 'firebase_storage_bucket', true],
    ['apiKey', 'firebase_android_api_key', 'key'],
    ['apiKey', 'firebase_android_api_key', `${siteApiKey('1')}\n`],
    ['apiKey', 'firebase_android_api_key', 12345],
    ['appId', 'firebase_android_app_id', 'javascript:1'],
    ['appId', 'firebase_android_app_id', '1:1111111111111:web:0a1b2c3d4e5f6789'],
    ['appId', 'firebase_android_app_id', ['1:1:android:1']],
    ['messagingSenderId', 'firebase_messaging_sender_id', '12a'],
    ['messagingSenderId', 'firebase_messaging_sender_id', -5],
    ['messagingSenderId', 'firebase_messaging_sender_id', 1.5],
    ['projectId', 'firebase_project_id', 'Arena-Live'],
    ['projectId', 'firebase_project_id', 'arena/../live'],
    ['projectId', 'firebase_project_id', ''],
    ['projectId', 'firebase_project_id', false],
  ])('takes the built-in %s instead of %s = %j', async (option, key, value) => {
    const chosen = await startedOption(option as keyof typeof builtIn, { [key]: value });
    expect(chosen).toBe(builtIn[option as keyof typeof builtIn]);
  });

  it.each([
    ['databaseURL', 'firebase_database_url', 'https://arena-live.firebaseio.com'],
    ['databaseURL', 'firebase_database_url', 'https://arena-live.firebaseio.com/'],
    [
      'databaseURL',
      'firebase_database_url',
      'https://arena-live-default-rtdb.europe-west1.firebasedatabase.app',
    ],
    ['storageBucket', 'firebase_storage_bucket', 'arena-live.appspot.com'],
    ['storageBucket', 'firebase_storage_bucket', 'arena-live.firebasestorage.app'],
    ['projectId', 'firebase_project_id', 'arena-live-2024'],
  ] as const)('uses %s from %s = %j', async (option, key, value) => {
    await expect(startedOption(option, { [key]: value })).resolves.toBe(value);
  });

  it("keeps the site's usable options when another one is bad", async () => {
    const { fcm, pushClient } = service(
      memoryPreferenceStore({
        settings: JSON.stringify({
          firebase_api_key: siteApiKey('S'),
          firebase_project_id: 'arena-live',
          firebase_database_url: 'javascript:alert(1)',
        }),
      }),
    );
    await fcm.initFirebase();
    expect(pushClient.startedWith).toEqual([
      { ...builtIn, apiKey: siteApiKey('S'), projectId: 'arena-live' },
    ]);
  });

  it('takes a JSON integer sender id in its digits and a null bucket from the built-in options', async () => {
    const settings = {
      firebase_messaging_sender_id: 1234567890123,
      firebase_storage_bucket: null,
      firebase_project_id: 'arena-live',
    };
    const { fcm, pushClient } = service(
      memoryPreferenceStore({ settings: JSON.stringify(settings) }),
    );
    await fcm.initFirebase();
    expect(pushClient.startedWith).toEqual([
      {
        ...builtIn,
        messagingSenderId: '1234567890123',
        projectId: 'arena-live',
        storageBucket: builtIn.storageBucket,
      },
    ]);
    expect(server.requests).toEqual([]);
  });

  it('fetches settings when the cache is corrupt, and caches them', async () => {
    answerJson(200, { settings: { firebase_project_id: 'fresh-arena' } });
    const { fcm, pushClient, prefs } = service(memoryPreferenceStore({ settings: '{corrupt' }));
    await fcm.initFirebase();
    expect(pushClient.startedWith[0]?.projectId).toBe('fresh-arena');
    expect(prefs.getString('settings')).toBe('{"firebase_project_id":"fresh-arena"}');
  });

  it('starts with the built-in options when there are no settings at all, or the chosen ones fail', async () => {
    answerJson(500, {});
    const none = service();
    await none.fcm.initFirebase();
    expect(none.pushClient.startedWith).toEqual([builtIn]);

    const refused = service(
      memoryPreferenceStore({ settings: JSON.stringify({ firebase_api_key: siteApiKey('R') }) }),
    );
    refused.pushClient.failStartWith = (options) => options.apiKey === siteApiKey('R');
    await refused.fcm.initFirebase();
    expect(refused.pushClient.startedWith).toEqual([builtIn]);
  });

  it('does nothing once an app is started in the process', async () => {
    const { fcm, pushClient } = service();
    await fcm.initFirebase();
    await fcm.initFirebase();
    expect(pushClient.calls.filter((call) => call === 'initializeDefaultApp')).toHaveLength(1);
  });
});

describe('registering the token', () => {
  it('posts the body to the three endpoints in order, with the exact headers and bytes', async () => {
    const { fcm, pushClient } = service(memoryPreferenceStore({ user_id: '42' }));
    await fcm.initFirebase();
    await fcm.syncTokenWithServer('tök-1');
    expect(registrations().map((request) => request.path)).toEqual([
      '/store-fcm-token',
      '/api/store-fcm-token',
      '/user/update_fcm_token',
    ]);
    for (const request of registrations()) {
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        'x-platform': 'app',
        'user-agent': 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0',
      });
      expect(request.body).toEqual(
        Buffer.from(
          '{"token":"tök-1","fcm_token":"tök-1","topic":"users","source":"app","user_id":42}',
          'utf8',
        ),
      );
    }
    expect(pushClient.calls).toContain('subscribe user_42');
  });

  it.each([
    ['42', ',"user_id":42}', 'subscribe user_42'],
    ['abc', ',"user_id":"abc"}', 'subscribe user_abc'],
    ['0', ',"user_id":0}', null],
    ['null', ',"user_id":"null"}', null],
    [
      '-9223372036854775808',
      ',"user_id":-9223372036854775808}',
      'subscribe user_-9223372036854775808',
    ],
    [
      '9223372036854775808',
      ',"user_id":"9223372036854775808"}',
      'subscribe user_9223372036854775808',
    ],
    ['', '"source":"app"}', null],
  ])('writes a stored user id %j as %s', async (userId, ending, subscription) => {
    const { fcm, pushClient } = service(memoryPreferenceStore({ user_id: userId }));
    await fcm.initFirebase();
    await fcm.syncTokenWithServer('t');
    expect(registrations()[0]?.body.toString().endsWith(ending)).toBe(true);
    const userTopics = pushClient.calls.filter((call) => call.startsWith('subscribe user_'));
    expect(userTopics).toEqual(subscription ? [subscription] : []);
  });

  it.each([307, 308])(
    'refuses a %s to another origin: the token and the user id stay on the site',
    async (status) => {
      registrationRedirect = status;
      const { fcm } = service(memoryPreferenceStore({ user_id: '42' }));
      await fcm.syncTokenWithServer('tök-1');
      expect(registrations().map((request) => request.path)).toEqual([
        '/store-fcm-token',
        '/api/store-fcm-token',
        '/user/update_fcm_token',
      ]);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('still posts to the second and third endpoints when the first never answers', async () => {
    hangFirstEndpoint = true;
    const { fcm } = service(memoryPreferenceStore(), { requestTimeoutMs: 300 });
    await fcm.syncTokenWithServer('t');
    expect(registrations().map((request) => request.path)).toEqual([
      '/store-fcm-token',
      '/api/store-fcm-token',
      '/user/update_fcm_token',
    ]);
  });
});

describe('the token and the user', () => {
  it('answers getToken from the store without Firebase or the network', async () => {
    const { fcm, pushClient } = service(memoryPreferenceStore({ fcm_token: 'stored' }));
    await expect(fcm.getToken()).resolves.toBe('stored');
    expect(pushClient.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('asks the push client with forceRefresh, stores and registers its answer', async () => {
    const { fcm, prefs } = service(memoryPreferenceStore({ fcm_token: 'stored', settings: '{}' }));
    await expect(fcm.getToken({ forceRefresh: true })).resolves.toBe('fcm-token-1');
    expect(prefs.getString('fcm_token')).toBe('fcm-token-1');
    expect(registrations()).toHaveLength(3);
  });

  it('records a failure to get a token and answers null', async () => {
    const { fcm, pushClient, prefs } = service(memoryPreferenceStore({ settings: '{}' }));
    pushClient.failGetToken = true;
    await expect(fcm.getToken()).resolves.toBeNull();
    expect(prefs.getString('fcm_token_error')).toBe('SERVICE_NOT_AVAILABLE');
  });

  it('records a token that could not be stored, and still registers it', async () => {
    const prefs = memoryPreferenceStore({ settings: '{}' }, { failWrites: true });
    const { fcm } = service(prefs);
    await expect(fcm.getToken({ forceRefresh: true })).resolves.toBe('fcm-token-1');
    expect(prefs.getString('fcm_token_error')).toBe('The push token was not stored');
    expect(prefs.persisted.has('fcm_token')).toBe(false);
    expect(registrations()).toHaveLength(3);
  });

  it.each(['0', 'null', ''])('linkUser with %j does nothing at all', async (userId) => {
    const { fcm, pushClient, prefs } = service();
    await fcm.linkUser(userId);
    expect(prefs.getString('user_id')).toBeNull();
    expect(pushClient.calls).toEqual([]);
  });

  it('linkUser stores the user, subscribes its topic and registers the stored token', async () => {
    const { fcm, pushClient, prefs } = service(
      memoryPreferenceStore({ fcm_token: 'stored', settings: '{}' }),
    );
    await fcm.initFirebase();
    await fcm.linkUser('7');
    expect(prefs.getString('user_id')).toBe('7');
    expect(pushClient.calls).toContain('subscribe user_7');
    expect(registrations()[0]?.body.toString()).toContain('"token":"stored"');
  });

  it('linkUser with a stored empty token neither fetches a token nor registers', async () => {
    const { fcm, pushClient } = service(memoryPreferenceStore({ fcm_token: '', settings: '{}' }));
    await fcm.initFirebase();
    await fcm.linkUser('7');
    expect(pushClient.calls).not.toContain('getToken');
    expect(registrations()).toEqual([]);
  });

  it('unlinkUser with an empty id removes the user and leaves the topic "user_"', async () => {
    const { fcm, pushClient, prefs } = service(
      memoryPreferenceStore({ user_id: '7', settings: '{}' }),
    );
    await fcm.initFirebase();
    await fcm.unlinkUser('');
    expect(prefs.getString('user_id')).toBeNull();
    expect(pushClient.calls).toContain('unsubscribe user_');
  });
});

describe('start-up', () => {
  it('runs its steps in order and keeps the token registered on refreshes', async () => {
    const { fcm, pushClient, prefs } = service(
      memoryPreferenceStore({ user_id: '42', settings: '{}' }),
    );
    await fcm.initialize();
    expect(pushClient.calls).toEqual([
      'initializeDefaultApp',
      'setBackgroundMessageHandler',
      'setForegroundPresentationOptions',
      'subscribe users',
      'subscribe user_42',
      'getToken',
      'subscribe user_42',
      'onTokenRefresh',
      'onMessage',
      'onNotificationOpenedApp',
    ]);
    expect(prefs.getString('fcm_token')).toBe('fcm-token-1');
    pushClient.refreshToken('fcm-token-2');
    // The refresh handler runs on its own; its last step is the third registration.
    await untilServerHas(() => registrationsOf('fcm-token-2') === 3);
    expect(prefs.getString('fcm_token')).toBe('fcm-token-2');
    expect(registrations().at(-1)?.body.toString()).toContain('"token":"fcm-token-2"');
  });

  it('writes the token failure down and goes on', async () => {
    const { fcm, pushClient, prefs } = service(memoryPreferenceStore({ settings: '{}' }));
    pushClient.failGetToken = true;
    await fcm.initialize();
    expect(prefs.getString('fcm_token_error')).toBe('SERVICE_NOT_AVAILABLE');
    expect(pushClient.calls.slice(-3)).toEqual([
      'onTokenRefresh',
      'onMessage',
      'onNotificationOpenedApp',
    ]);
  });

  it('stops where Firebase is missing, without listening to anything', async () => {
    const { fcm, pushClient } = service(memoryPreferenceStore({ settings: '{}' }));
    pushClient.failStartWith = () => true;
    await expect(fcm.initialize()).resolves.toBeUndefined();
    expect(pushClient.calls).not.toContain('onTokenRefresh');
  });
});

describe('the notification permission', () => {
  it.each([
    ['already granted', true, true, 'authorized', true, ['isGranted', 'isGranted']],
    ['granted on request', false, true, 'authorized', true, ['isGranted', 'request', 'isGranted']],
    [
      'refused, though the push client says authorized',
      false,
      false,
      'authorized',
      false,
      ['isGranted', 'request', 'isGranted'],
    ],
    ['refused and denied', false, false, 'denied', false, ['isGranted', 'request']],
  ] as const)(
    '%s: yields %s',
    async (_name, granted, answerToRequest, status, expected, permissionCalls) => {
      const { fcm, pushClient, permission } = service(memoryPreferenceStore({ settings: '{}' }));
      permission.granted = granted;
      permission.answer = answerToRequest;
      pushClient.status = status;
      await fcm.initFirebase();
      await expect(fcm.ensurePermissionAndChannel()).resolves.toBe(expected);
      expect(permission.calls).toEqual(permissionCalls);
      expect(pushClient.calls).toContain('requestPermission');
      expect(registrations()).toHaveLength(6);
    },
  );
});

describe('concurrent starts', () => {
  it('start Firebase once and fetch the settings once when the cache is empty', async () => {
    answerJson(200, { settings: { firebase_project_id: 'arena-live' } });
    const { fcm, pushClient } = service();
    await Promise.all([
      fcm.initFirebase(),
      fcm.initFirebase(),
      fcm.getToken({ forceRefresh: true }),
    ]);
    expect(pushClient.calls.filter((call) => call === 'initializeDefaultApp')).toHaveLength(1);
    expect(server.requests.filter((request) => request.path === '/api/app-settings')).toHaveLength(
      1,
    );
  });
});
