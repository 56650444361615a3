// First: the library looks for its native module as it loads.
import { firebaseNative as native } from './firebaseStandIn';
import { appStateNative } from './appStateStandIn';
import { reactNativeFirebasePushClient as client } from '../../../src/platform/adapters/reactNativeFirebasePushClient';
import type { HttpRequest } from '../../../src/platform/HttpClient';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import { memoryPreferenceStore, settle, testConfig } from '../../support/fakes';
import { fakePushService } from '../../support/pushFakes';
const options = testConfig().builtInFirebaseOptions;

/** What a call hands back, or "threw" when it throws instead of answering. */
function outcome(call: () => unknown): unknown {
  try {
    return call();
  } catch {
    return 'threw';
  }
}

// The library's state lives as long as the module registry: these run in order, before and
// after the default app is started.
describe('before the default Firebase app is started', () => {
  it.each<[string, () => unknown]>([
    ['getToken', () => client.getToken()],
    ['subscribeToTopic', () => client.subscribeToTopic('users')],
    ['unsubscribeFromTopic', () => client.unsubscribeFromTopic('users')],
    ['requestPermission', () => client.requestPermission({} as never)],
    [
      'setForegroundPresentationOptions',
      () => client.setForegroundPresentationOptions({} as never),
    ],
    ['getInitialNotification', () => client.getInitialNotification()],
  ])('%s rejects instead of throwing', async (_name, call) => {
    const result = outcome(call);
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow(/No Firebase App/);
  });

  it('counts no app', () => {
    expect(client.startedAppCount()).toBe(0);
  });
});

describe('with the default app started', () => {
  let starts: unknown[][] = [];
  beforeAll(async () => {
    await client.initializeDefaultApp(options);
    starts = native.calls
      .filter((call) => call.method === 'initializeApp')
      .map((call) => call.args);
  });
  beforeEach(() => {
    native.calls.length = 0;
  });

  it('started the default app natively with the options given', () => {
    expect(starts).toEqual([[options, expect.objectContaining({ name: '[DEFAULT]' })]]);
    expect(client.startedAppCount()).toBe(1);
  });

  it('rejects a topic that the library refuses instead of throwing', async () => {
    const result = outcome(() => client.subscribeToTopic('user_a/b'));
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow(/must not include "\/"/);
    await expect(client.unsubscribeFromTopic('user_a/b')).rejects.toThrow();
  });

  it('asks the native side for a token with the app and its sender id', async () => {
    native.setToken('tok-7');
    await expect(client.getToken()).resolves.toBe('tok-7');
    expect(native.calls).toEqual([
      { module: 'messaging', method: 'getToken', args: ['[DEFAULT]', options.messagingSenderId] },
    ]);
  });

  it('hands foreground messages over in the app’s own form', () => {
    const received: RemoteMessage[] = [];
    const stop = client.onMessage((message) => received.push(message));
    native.emit('messaging_message_received', {
      data: { route: '/match/7' },
      notification: { title: 'Final', android: { imageUrl: 'https://cdn.test/p.png' } },
    });
    stop();
    expect(received).toEqual([
      {
        data: { route: '/match/7' },
        notification: { title: 'Final', android: { imageUrl: 'https://cdn.test/p.png' } },
      },
    ]);
  });

  describe('a system notification tapped while the app runs in the background', () => {
    const opened = { messageId: 'm-1', data: { url: '/match/7' }, notification: { title: 'x' } };

    it('is handed over once: not again as the launch message of a root mounted later', async () => {
      const handed: RemoteMessage[] = [];
      const stop = client.onNotificationOpenedApp((message) => handed.push(message));
      // The activity's new intent: an opened event, and the same message kept for later.
      native.emit('messaging_notification_opened', opened);
      native.setInitialNotification(opened);
      const launch = await client.getInitialNotification();
      stop();
      expect(handed).toHaveLength(1);
      expect(launch).toBeNull();
    });

    it('leaves the launch message of another tap as it is', async () => {
      native.setInitialNotification({ ...opened, messageId: 'm-2' });
      await expect(client.getInitialNotification()).resolves.toEqual({
        data: opened.data,
        notification: { title: 'x', android: {} },
      });
    });
  });

  describe('a system notification that opens the activity of a process woken before', () => {
    it('is the launch message once React Native has seen the activity resumed', async () => {
      appStateNative.background();
      native.setLaunchIntentMessage({ messageId: 'm-3', data: { url: '/match/8' } });
      const launch = client.getInitialNotification();
      // The root is mounted; React Native has not seen the activity resumed yet.
      await settle();
      appStateNative.resume();
      await expect(launch).resolves.toMatchObject({ data: { url: '/match/8' } });
    });
  });

  describe('the push service over the library', () => {
    function service(userId: string) {
      const posts: string[] = [];
      const http = async (request: HttpRequest) => {
        if (request.method === 'POST') posts.push(request.url);
        return { status: 200, contentType: null, body: new Uint8Array() };
      };
      const prefs = memoryPreferenceStore({ user_id: userId, settings: '{}' });
      const push = fakePushService({ prefs, http, adapters: { pushClient: client } });
      return { ...push, posts };
    }

    it('still registers a user id that no topic name can carry', async () => {
      const { fcm, posts } = service('a/b');
      await fcm.syncTokenWithServer('tok-1');
      expect(posts).toHaveLength(3);
    });

    it('goes on with start-up past the topic of such a user', async () => {
      native.setToken('tok-2');
      const { fcm, posts, prefs } = service('a/b');
      await fcm.initialize();
      expect(prefs.getString('fcm_token')).toBe('tok-2');
      expect(posts).toHaveLength(3);
    });
  });
});
