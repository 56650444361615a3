import { runInNewContext } from 'node:vm';

import { decodeAuthMessage } from '../../src/page_bridge/authMessage';
import {
  bridgeEnvelopeMaxLength,
  decodeBridgeEnvelope,
} from '../../src/page_bridge/bridgeEnvelope';
import { decodePullMessage } from '../../src/page_bridge/pullMessage';
import { shareMessageMaxLength } from '../../src/page_bridge/shareMessage';
import { hookGuards, onWindow, pageGlobals } from '../../src/page_bridge/namesSharedWithPages';
import { CachedPreferenceStore } from '../../src/shared/CachedPreferenceStore';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import { userIdPollPeriodMs } from '../../src/web_container/WebViewScreenState';
import { FakePushService, memoryPreferenceStore, settle } from '../support/fakes';
import { FakeGoogleSignInClient } from '../support/FakeGoogleSignInClient';
import { startWebContainer } from '../support/startWebContainer';

/** The token script hands the page its token with this statement. */
const tokenAssignment = `${onWindow(pageGlobals.nativeFcmToken)} = token`;

function startScreen(prefs: PreferenceStore | null = memoryPreferenceStore()) {
  return startWebContainer({ prefs });
}

describe('decoding "ZarnikAuth" messages', () => {
  it.each([
    ['{"user_id": 42}', { userId: '42', isLogout: false }],
    ['{"user_id": "abc"}', { userId: 'abc', isLogout: false }],
    ['{"user_id": 12345678901234567890}', { userId: '12345678901234567890', isLogout: false }],
    ['{"user_id": null, "logout": true}', { userId: undefined, isLogout: true }],
    ['{"logout": "true"}', { userId: undefined, isLogout: false }],
    ['{"logout": 1}', { userId: undefined, isLogout: false }],
    ['{"user_id": true}', { userId: undefined, isLogout: false }],
    // The top-level member, not the first "user_id" anywhere in the text.
    [
      '{"profile":{"user_id":5},"user_id":12345678901234567890}',
      { userId: '12345678901234567890', isLogout: false },
    ],
    [
      '{"note":"\\"user_id\\":5,","user_id":12345678901234567891}',
      { userId: '12345678901234567891', isLogout: false },
    ],
    ['{"user_id":[{"user_id":3}],"x":1}', { userId: undefined, isLogout: false }],
    // JSON.parse keeps the last of duplicate members, and so do the digits.
    [
      '{"user_id":11111111111111111111,"user_id":22222222222222222222}',
      { userId: '22222222222222222222', isLogout: false },
    ],
    ['{"user_id":11111111111111111111,"user_id":"7"}', { userId: '7', isLogout: false }],
    ['{"user\\u005fid":33333333333333333333}', { userId: '33333333333333333333', isLogout: false }],
    ['{ "user_id" : -12345678901234567890 }', { userId: '-12345678901234567890', isLogout: false }],
    // A fraction or an exponent is not a whole number's digits.
    ['{"user_id":12345678901234567890.5}', { userId: undefined, isLogout: false }],
    ['{"user_id":1.2345678901234567e25}', { userId: undefined, isLogout: false }],
    ['{"user_id":42.5}', { userId: undefined, isLogout: false }],
    ['{"user_id":4e1}', { userId: undefined, isLogout: false }],
  ])('%s', (text, expected) => {
    expect(decodeAuthMessage(text)).toEqual(expected);
  });

  it.each(['not json', '[1, 2]', 'null', '"user"', '42'])('%j is not a message', (text) => {
    expect(decodeAuthMessage(text)).toBeUndefined();
  });
});

describe('page posts nested or sized past the bounds', () => {
  const brackets = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const envelope = (fields: Record<string, unknown>) => JSON.stringify(fields);
  const share = (message: string) => envelope({ zkChannel: 'ZarnikShare', zkMessage: message });

  it.each<[string, () => unknown, unknown]>([
    [
      'a reply nested 64 deep',
      () => decodeBridgeEnvelope(`{"zkReply":"1","zkValue":${brackets(63)}}`),
      { kind: 'reply', replyId: '1', value: JSON.parse(brackets(63)) as unknown },
    ],
    [
      'a reply nested 65 deep',
      () => decodeBridgeEnvelope(`{"zkReply":"1","zkValue":${brackets(64)}}`),
      undefined,
    ],
    [
      'the longest share message, every character escaped',
      () => decodeBridgeEnvelope(share('\u0001'.repeat(shareMessageMaxLength))),
      { kind: 'channel', channel: 'ZarnikShare', message: '\u0001'.repeat(shareMessageMaxLength) },
    ],
    [
      `a post over ${bridgeEnvelopeMaxLength} characters`,
      () => decodeBridgeEnvelope(share('G'.repeat(bridgeEnvelopeMaxLength))),
      undefined,
    ],
    [
      'a user report nested 65 deep',
      () => decodeAuthMessage(`{"user_id":"7","x":${brackets(64)}}`),
      undefined,
    ],
    [
      'a pull message nested 65 deep',
      () => decodePullMessage(`{"state":"end","x":${brackets(64)}}`),
      undefined,
    ],
  ])('%s', (_case, decode, expected) => {
    expect(decode()).toEqual(expected);
  });
});

describe('the logged-in user reported by the page', () => {
  it.each([
    ['{"user_id": 42}', '42', ['linkUser 42']],
    ['{"user_id": "7", "logout": true}', '7', ['linkUser 7']],
    ['{"user_id": "0"}', null, []],
    ['{"user_id": "null"}', null, []],
    ['{"user_id": ""}', null, []],
    ['{"logout": "true"}', null, []],
    ['not json', null, []],
  ])('%s stores %j and calls %j', async (message, stored, calls) => {
    const prefs = memoryPreferenceStore();
    const { controller, push } = startScreen(prefs);
    await settle();
    push.calls.length = 0;
    controller.post('ZarnikAuth', message);
    await settle();
    expect(prefs.persisted.get('user_id') ?? null).toBe(stored);
    expect(push.calls).toEqual(calls);
  });

  it('links again on every valid report, also of the same user', async () => {
    const { state, push } = startScreen(memoryPreferenceStore({ user_id: '42' }));
    await settle();
    await state._handleAuthMessage('{"user_id": "42"}');
    await state._handleAuthMessage('{"user_id": "42"}');
    expect(push.calls.filter((call) => call.startsWith('linkUser'))).toEqual([
      'linkUser 42',
      'linkUser 42',
    ]);
  });

  it('logs out: forgets the user, unlinks it and removes the stored id', async () => {
    const prefs = memoryPreferenceStore({ user_id: '42' });
    const { state, push } = startScreen(prefs);
    await settle();
    await state._handleAuthMessage('{"user_id": "0", "logout": true}');
    expect(state._userId).toBe('');
    expect(push.calls).toContain('unlinkUser 42');
    expect(prefs.persisted.has('user_id')).toBe(false);
  });

  it('a logout with no known user unlinks nobody but still removes the stored id', async () => {
    const prefs = memoryPreferenceStore({ user_id: '' });
    const { state, push } = startScreen(prefs);
    await settle();
    prefs.persisted.set('user_id', 'stale');
    await state._handleAuthMessage('{"logout": true}');
    expect(push.calls.some((call) => call.startsWith('unlinkUser'))).toBe(false);
    expect(prefs.persisted.has('user_id')).toBe(false);
  });

  it('sets the user before the first wait, and does not link when the write fails', async () => {
    const prefs = memoryPreferenceStore({}, { failWrites: true });
    const { state, push } = startScreen(prefs);
    await settle();
    push.calls.length = 0;
    const handled = state._handleAuthMessage('{"user_id": "9"}');
    expect(state._userId).toBe('9');
    await handled;
    expect(push.calls).toEqual([]);
  });

  it('a report that arrives after the screen has gone neither stores nor links', async () => {
    const prefs = memoryPreferenceStore();
    const { state, controller, push } = startScreen(prefs);
    await settle();
    push.calls.length = 0;
    state.dispose();
    controller.post('ZarnikAuth', '{"user_id": "42"}');
    controller.post('ZarnikAuth', '{"logout": true}');
    await settle();
    expect(prefs.persisted.has('user_id')).toBe(false);
    expect(push.calls).toEqual([]);
    expect(state._userId).toBe('');
  });

  it('uses the process store when the screen has none', async () => {
    const { state, processStore } = startScreen(null);
    await state._handleAuthMessage('{"user_id": "5"}');
    expect(processStore.persisted.get('user_id')).toBe('5');
  });
});

describe('the other channels', () => {
  it.each([
    ['signIn', 1],
    ['SignIn', 0],
    ['signIn ', 0],
  ])('"ZarnikNativeGoogle" with %j starts native sign-in %i times', async (message, times) => {
    const googleSignIn = new FakeGoogleSignInClient();
    const { controller } = startWebContainer({ googleSignIn });
    controller.post('ZarnikNativeGoogle', message);
    // The sign-in goes through several waits of the client before it asks for an account.
    await new Promise((resolve) => setImmediate(resolve));
    expect(googleSignIn.calls.filter((call) => call === 'signInInteractive')).toHaveLength(times);
  });
});

describe('the push token and the stored user at start', () => {
  it('loads them from the process store when the screen was given none', async () => {
    const processStore = memoryPreferenceStore({ user_id: '42', fcm_token: 'stored-token' });
    const { state, controller } = startWebContainer({
      prefs: null,
      openPreferenceStore: () => Promise.resolve(processStore),
    });
    expect(controller.loads).toEqual(['https://zarnik.test/login']);
    await settle();
    expect(state._userId).toBe('42');
    expect(state._fcmToken).toBe('stored-token');
  });

  it('asks the push service for a token when none is stored, and stores it', async () => {
    const prefs = memoryPreferenceStore();
    const { state } = startScreen(prefs);
    await settle();
    expect(state._fcmToken).toBe('push-token');
    expect(prefs.persisted.get('fcm_token')).toBe('push-token');
  });

  it('runs no token script when neither the store nor the push service has a token', async () => {
    const push = new FakePushService();
    push.token = null;
    const { controller, delegate } = startWebContainer({ push });
    delegate.onPageStarted('https://zarnik.test/login');
    await settle();
    expect(controller.scripts).toEqual([]);
  });

  it('injects the token at page start, page finish and after the first frame', async () => {
    const { controller, scheduler } = startScreen(memoryPreferenceStore({ fcm_token: 'tok' }));
    const tokenScripts = () =>
      controller.scripts.filter((script) => script.includes(tokenAssignment));
    scheduler.drawFrame();
    await settle();
    expect(tokenScripts()).toHaveLength(1);
    controller.requireDelegate.onPageStarted('https://zarnik.test/login');
    controller.requireDelegate.onPageFinished('https://zarnik.test/login');
    await settle();
    expect(tokenScripts()).toHaveLength(3);
  });

  it('runs the page-finish scripts in the order app mode, token, user id', async () => {
    const { controller } = startScreen(memoryPreferenceStore({ fcm_token: 'tok' }));
    await settle();
    controller.scripts.length = 0;
    controller.requireDelegate.onPageFinished('https://zarnik.test/login');
    await settle();
    expect(
      controller.scripts.map((script) =>
        [hookGuards.pull, tokenAssignment, 'data-user-id'].find((mark) => script.includes(mark)),
      ),
    ).toEqual([hookGuards.pull, tokenAssignment, 'data-user-id']);
  });
});

describe('what only a page of the site is given', () => {
  // Pages of the site's host that are not the site: another port or scheme (the navigation policy
  // keeps them inside, by host), and a page of another host that got in.
  it.each(['https://zarnik.test:8443/home', 'http://zarnik.test/home', 'https://evil.example/x'])(
    'the WebView on %s runs no token or user-id script, whatever triggers them',
    async (url) => {
      const { controller, scheduler, state } = startScreen(
        memoryPreferenceStore({ fcm_token: 'tok', user_id: '42' }),
      );
      await settle();
      controller.scripts.length = 0;
      controller.requireDelegate.onPageStarted(url);
      controller.requireDelegate.onPageFinished(url);
      scheduler.drawFrame();
      scheduler.advance(userIdPollPeriodMs);
      state._onPushTokenChanged('tok-2');
      await settle();
      expect(
        controller.scripts.filter(
          (script) => script.includes(tokenAssignment) || script.includes('data-user-id'),
        ),
      ).toEqual([]);
    },
  );

  it('hands the token at page start without registering or reporting a user', async () => {
    const { controller } = startScreen(memoryPreferenceStore({ fcm_token: 'tok', user_id: '42' }));
    await settle();
    controller.scripts.length = 0;
    controller.requireDelegate.onPageStarted('https://zarnik.test/logout');
    await settle();
    const [script] = controller.scripts.filter((text) => text.includes(tokenAssignment));
    // The page's window gets the token; nothing is posted and no registration is sent.
    const fetched: string[] = [];
    expect(runInPage(script!, null, fetched)).toEqual([]);
    expect(fetched).toEqual([]);
    // At page finish the same page registers.
    controller.requireDelegate.onPageFinished('https://zarnik.test/logout');
    await settle();
    runInPage(
      controller.scripts.filter((text) => text.includes(tokenAssignment)).at(-1)!,
      null,
      fetched,
    );
    expect(fetched).toEqual(['https://zarnik.test/store-fcm-token']);
  });
});

describe('after the first frame', () => {
  it('awaits the notification permission, then hands the token to the page', async () => {
    const { controller, scheduler, push } = startScreen(
      memoryPreferenceStore({ fcm_token: 'tok' }),
    );
    await settle();
    controller.scripts.length = 0;
    push.calls.length = 0;
    scheduler.drawFrame();
    await settle();
    expect(push.calls).toEqual(['ensurePermissionAndChannel']);
    expect(controller.scripts.filter((script) => script.includes('"tok"'))).toHaveLength(1);
  });
});

/**
 * Runs a script the app recorded as a page of the site would, one that shows `shownUserId` (on
 * its body) and has nothing but the "ZarnikAuth" channel, and returns what it posted there.
 */
function runInPage(
  script: string,
  shownUserId: string | null = null,
  fetched: string[] = [],
): string[] {
  const posted: string[] = [];
  const body = { getAttribute: (name: string) => (name === 'data-user-id' ? shownUserId : null) };
  const page: Record<string, unknown> = {
    ZarnikAuth: { postMessage: (text: string) => posted.push(text) },
    document: {
      querySelector: () => null,
      querySelectorAll: () => [],
      getElementById: () => null,
      body,
    },
    location: { hostname: 'zarnik.test', origin: 'https://zarnik.test' },
    fetch: (url: string) => (fetched.push(url), Promise.resolve()),
  };
  page.window = page;
  runInNewContext(script, page);
  return posted;
}

const isTokenScript = (script: string) => script.includes(tokenAssignment);
const isUserIdScript = (script: string) => script.includes('data-user-id');

/** A store whose writes reach the disk only when the test lets them. */
function slowStore(values: Record<string, string>) {
  const persisted = new Map(Object.entries(values));
  const held: (() => void)[] = [];
  const store = new CachedPreferenceStore(values, {
    write: (key, value) =>
      new Promise<void>((resolve) => held.push(() => (persisted.set(key, value), resolve()))),
    remove: async (key) => void persisted.delete(key),
  });
  return { store, persisted, landWrites: () => held.splice(0).forEach((land) => land()) };
}

describe('a logout that sticks', () => {
  const loggedIn = () => memoryPreferenceStore({ user_id: '42', fcm_token: 'tok' });
  const linksAfterUnlink = (calls: string[]) =>
    calls.slice(calls.indexOf('unlinkUser 42')).filter((call) => call.startsWith('linkUser'));

  it.each([
    ['after the logout', true],
    ['before the logout', false],
  ])(
    'the token script written for the user reports it back %s: the user stays logged out',
    async (_when, isReportLate) => {
      const prefs = loggedIn();
      const { controller, push } = startScreen(prefs);
      await settle();
      controller.requireDelegate.onPageStarted('https://zarnik.test/logout');
      await settle();
      const tokenScript = controller.scripts.filter(isTokenScript).at(-1)!;
      const report = () =>
        runInPage(tokenScript).forEach((text) => controller.post('ZarnikAuth', text));
      if (!isReportLate) report();
      await settle();
      controller.post('ZarnikAuth', '{"logout": true}');
      await settle();
      if (isReportLate) report();
      await settle();
      expect(push.calls).toContain('unlinkUser 42');
      expect(linksAfterUnlink(push.calls)).toEqual([]);
      expect(prefs.persisted.has('user_id')).toBe(false);
    },
  );

  it('a user-id run started before the logout and answered after it links nobody', async () => {
    const prefs = loggedIn();
    const { controller, push, scheduler } = startScreen(prefs);
    await settle();
    scheduler.advance(userIdPollPeriodMs);
    const pollScript = controller.scripts.filter(isUserIdScript).at(-1)!;
    controller.post('ZarnikAuth', '{"logout": true}');
    await settle();
    // The page still showed the user when the poll ran.
    runInPage(pollScript, '42').forEach((text) => controller.post('ZarnikAuth', text));
    await settle();
    expect(linksAfterUnlink(push.calls)).toEqual([]);
    expect(prefs.persisted.has('user_id')).toBe(false);
  });

  it('a report whose store write is still under way when the logout comes links nobody', async () => {
    const { store, persisted, landWrites } = slowStore({ fcm_token: 'tok' });
    const { controller, push } = startScreen(store);
    await settle();
    controller.post('ZarnikAuth', '{"user_id": "42"}');
    await settle();
    controller.post('ZarnikAuth', '{"logout": true}');
    await settle();
    landWrites();
    await settle();
    expect(push.calls.filter((call) => call.startsWith('linkUser'))).toEqual([]);
    expect(persisted.has('user_id')).toBe(false);
  });

  it('a page that shows the user after the logout links again, and later scripts carry no user', async () => {
    const prefs = loggedIn();
    const { controller, push, scheduler } = startScreen(prefs);
    await settle();
    controller.post('ZarnikAuth', '{"logout": true}');
    await settle();
    controller.requireDelegate.onPageStarted('https://zarnik.test/login');
    await settle();
    expect(runInPage(controller.scripts.filter(isTokenScript).at(-1)!)).toEqual([]);
    scheduler.advance(userIdPollPeriodMs);
    await settle();
    runInPage(controller.scripts.filter(isUserIdScript).at(-1)!, '42').forEach((text) =>
      controller.post('ZarnikAuth', text),
    );
    await settle();
    expect(linksAfterUnlink(push.calls)).toEqual(['linkUser 42']);
    expect(prefs.persisted.get('user_id')).toBe('42');
  });
});

describe('following the push token', () => {
  it('hands a refreshed token to the page on screen at once and to every page after', async () => {
    const { controller, push } = startScreen(memoryPreferenceStore({ fcm_token: 'old' }));
    await settle();
    controller.scripts.length = 0;
    push.changeToken('new');
    await settle();
    controller.requireDelegate.onPageStarted('https://zarnik.test/home');
    await settle();
    const tokens = controller.scripts
      .filter(isTokenScript)
      .map((script) => /var token = "([^"]*)"/.exec(script)?.[1]);
    expect(tokens).toEqual(['new', 'new']);
  });

  it('stops following when the web container is disposed', async () => {
    const { state, controller, push } = startScreen(memoryPreferenceStore({ fcm_token: 'old' }));
    await settle();
    state.dispose();
    controller.scripts.length = 0;
    push.changeToken('new');
    await settle();
    expect(push.tokenListeners.size).toBe(0);
    expect(controller.scripts).toEqual([]);
  });

  it('runs nothing in the page for a container that went while its scripts were on their way', async () => {
    const { state, controller, scheduler } = startScreen(
      memoryPreferenceStore({ fcm_token: 'tok', user_id: '42' }),
    );
    await settle();
    controller.scripts.length = 0;
    // The offline screen takes the container's place in the middle of a page finish.
    controller.requireDelegate.onPageFinished('https://zarnik.test/home');
    scheduler.advance(userIdPollPeriodMs);
    state.dispose();
    await settle();
    expect(
      controller.scripts.filter((script) => isTokenScript(script) || isUserIdScript(script)),
    ).toEqual([]);
  });
});
