import { channelNames } from '../../src/page_bridge/namesSharedWithPages';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import { webViewSettings } from '../../src/web_container/page/webViewSettings';
import { splashFallbackMs, userIdPollPeriodMs } from '../../src/web_container/WebViewScreenState';
import type { FakeWebViewController } from '../support/FakeWebViewController';
import { memoryPreferenceStore, RecordingUrlLauncher, settle } from '../support/fakes';
import { FakeGoogleSignInClient } from '../support/FakeGoogleSignInClient';
import { startWebContainer } from '../support/startWebContainer';

function startScreen({
  prefs = null as PreferenceStore | null,
  launcher = new RecordingUrlLauncher(),
} = {}) {
  return { ...startWebContainer({ prefs, urlLauncher: launcher }), launcher };
}

/** The user-id scripts run so far (each reads the page's user-id meta tag). */
function userIdRuns(controller: FakeWebViewController): number {
  return controller.scripts.filter((script) => script.includes('data-user-id')).length;
}

describe('starting the web container', () => {
  it('configures the WebView, registers the six channels in order and only then loads', () => {
    const { controller } = startScreen();
    expect(controller.settings).toEqual(webViewSettings);
    expect(controller.calls).toEqual([
      'applySettings',
      'addDocumentStartScript',
      'setOnScrollPositionChange',
      ...channelNames.map((name) => `addJavaScriptChannel ${name}`),
      'setNavigationDelegate',
      'setOnRenderProcessGone',
      'loadRequest https://zarnik.test/login',
    ]);
  });

  it.each([
    [{ user_id: '42', fcm_token: 'tok' }, 'https://zarnik.test/home', '42', 'tok'],
    [{ user_id: '0' }, 'https://zarnik.test/login', '0', null],
    [{}, 'https://zarnik.test/login', '', null],
  ])('with %j stored, opens %s and knows the user %j', (stored, page, userId, token) => {
    const { state, controller } = startScreen({ prefs: memoryPreferenceStore(stored) });
    expect(controller.loads).toEqual([page]);
    expect(state._userId).toBe(userId);
    expect(state._fcmToken).toBe(token);
  });

  it('without a preference store opens the login page', () => {
    const { controller } = startScreen({ prefs: null });
    expect(controller.loads).toEqual(['https://zarnik.test/login']);
  });

  it('opens a foreign start address outside instead of loading it with the bridge', async () => {
    const { state, controller, launcher } = startScreen();
    state._loadAppInitiatedUrl('https://elsewhere.example/home');
    await settle();
    expect(launcher.urls).toEqual(['https://elsewhere.example/home']);
    expect(controller.loads).toEqual(['https://zarnik.test/login']);
  });

  it('refuses a second initialisation and a second controller', () => {
    const { state } = startScreen();
    expect(() => state.initState()).toThrow(/twice/);
    expect(() => state._initWebViewController()).toThrow(/_controller is assigned twice/);
  });
});

describe('the splash overlay', () => {
  it('starts fading at 70 % progress and the fallback timer never fires again', () => {
    const { state, scheduler, delegate } = startScreen();
    const redraws = jest.fn();
    state.subscribe(redraws);
    scheduler.advance(300);
    delegate.onProgress(69);
    expect(state.getSnapshot().splashOpacity).toBe(1);
    delegate.onProgress(70);
    expect(state.getSnapshot()).toMatchObject({ showSplash: true, splashOpacity: 0 });
    expect(scheduler.activeTimerCount).toBe(1); // only the user-id poll is left
    scheduler.advance(splashFallbackMs);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('starts one fade for progress, page finish and error in quick succession', () => {
    const { state, delegate } = startScreen();
    const redraws = jest.fn();
    state.subscribe(redraws);
    delegate.onProgress(80);
    delegate.onPageFinished('https://zarnik.test/login');
    delegate.onWebResourceError({ errorCode: -12, description: 'bad', isForMainFrame: false });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('fades after 2500 ms when the page never loads, and leaves when the fade ends', () => {
    const { state, scheduler } = startScreen();
    scheduler.advance(splashFallbackMs - 1);
    expect(state.getSnapshot().splashOpacity).toBe(1);
    scheduler.advance(1);
    expect(state.getSnapshot()).toMatchObject({ showSplash: true, splashOpacity: 0 });
    state.onSplashFadeEnded();
    expect(state.getSnapshot().showSplash).toBe(false);
  });

  it('does not leave when an animation ends while it is still shown', () => {
    const { state } = startScreen();
    state.onSplashFadeEnded();
    expect(state.getSnapshot().showSplash).toBe(true);
  });

  it('stops every timer on disposal before 2500 ms', () => {
    const { state, scheduler, controller } = startScreen();
    scheduler.advance(1000);
    state.dispose();
    expect(scheduler.activeTimerCount).toBe(0);
    scheduler.advance(60_000);
    expect(state.getSnapshot().splashOpacity).toBe(1);
    expect(userIdRuns(controller)).toBe(0);
  });

  it('polls the page for its user every 30 seconds while mounted', async () => {
    const { scheduler, controller } = startScreen();
    scheduler.advance(3 * userIdPollPeriodMs);
    await settle();
    expect(userIdRuns(controller)).toBe(3);
  });
});

describe('navigation requests', () => {
  it('answers before it opens an outside link, then opens it', async () => {
    const { delegate, launcher } = startScreen();
    expect(delegate.onNavigationRequest('https://wa.me/01712345678')).toBe('prevent');
    expect(launcher.urls).toEqual([]);
    await settle();
    expect(launcher.urls).toEqual([
      'https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0',
    ]);
  });

  it('lets own pages through without side effects', async () => {
    const { delegate, launcher } = startScreen();
    expect(delegate.onNavigationRequest('https://zarnik.test/matches')).toBe('navigate');
    await settle();
    expect(launcher.opened).toEqual([]);
  });

  it('hands other schemes to the launcher and swallows its failure', async () => {
    const launcher = new RecordingUrlLauncher({ failExternal: true });
    const { delegate } = startScreen({ launcher });
    expect(delegate.onNavigationRequest('tel:+8801712345678')).toBe('prevent');
    await settle();
    expect(launcher.opened).toEqual([{ url: 'tel:+8801712345678', way: 'external' }]);
  });

  it('starts native sign-in for the Google link and keeps the page', async () => {
    const googleSignIn = new FakeGoogleSignInClient();
    const launcher = new RecordingUrlLauncher();
    const { delegate, controller } = startWebContainer({ googleSignIn, urlLauncher: launcher });
    expect(delegate.onNavigationRequest('https://zarnik.test/auth/google')).toBe('prevent');
    // The sign-in goes through several waits of the client before it asks for an account.
    await new Promise((resolve) => setImmediate(resolve));
    expect(googleSignIn.calls.filter((call) => call === 'signInInteractive')).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
    expect(controller.loads).toEqual(['https://zarnik.test/login']);
  });
});

describe('opening links outside', () => {
  it('falls back to the platform default when the first way fails', async () => {
    const launcher = new RecordingUrlLauncher({ failExternal: true });
    const { state } = startScreen({ launcher });
    await state._openExternalUrl('https://news.example/a');
    expect(launcher.opened).toEqual([
      { url: 'https://news.example/a', way: 'external' },
      { url: 'https://news.example/a', way: 'default' },
    ]);
  });

  // This app is the verified handler of the site's links: handed to Android as they are, the
  // site's own addresses come straight back to it, so they go to a browser by name.
  it.each<[string, (start: ReturnType<typeof startScreen>) => void, string]>([
    [
      "an .apk the site's page links to",
      ({ delegate }) => void delegate.onNavigationRequest('https://zarnik.test/get/zarnik.apk'),
      'https://zarnik.test/get/zarnik.apk',
    ],
    [
      'an .apk a tapped notification names, the host in capitals',
      ({ ports }) => (ports.notificationRoute.value = 'https://ZARNIK.test/a.apk'),
      'https://ZARNIK.test/a.apk',
    ],
    [
      'a page of the site that the page asks to show outside',
      ({ controller }) => controller.post('ZarnikOpen', ' https://zarnik.test/terms '),
      'https://zarnik.test/terms',
    ],
  ])('opens %s in the browser, not through the system', async (_case, act, url) => {
    const started = startScreen();
    act(started);
    await settle();
    expect(started.launcher.opened).toEqual([{ url, way: 'browser' }]);
  });

  it.each([
    ["another host's link", 'https://news.example/a.apk', 'https://news.example/a.apk'],
    [
      'a rewritten WhatsApp link',
      'https://wa.me/ZarnikGG',
      'https://api.whatsapp.com/send/?username=ZarnikGG&type=username&app_absent=0',
    ],
    ['a mail address of the site', 'mailto:team@zarnik.test', 'mailto:team@zarnik.test'],
  ])('hands %s to other apps as before', async (_case, link, url) => {
    const { state, launcher } = startScreen();
    await state._openExternalUrl(link);
    expect(launcher.opened).toEqual([{ url, way: 'external' }]);
  });

  it("falls back to the system's ways when no browser takes the site's address", async () => {
    const launcher = new RecordingUrlLauncher({ noBrowser: true, failExternal: true });
    const { state } = startScreen({ launcher });
    await state._openExternalUrl('https://zarnik.test/get/zarnik.apk');
    expect(launcher.opened).toEqual(
      ['browser', 'external', 'default'].map((way) => ({
        url: 'https://zarnik.test/get/zarnik.apk',
        way,
      })),
    );
  });

  it('opens nothing more when the container leaves while the browser is asked', async () => {
    let answer = (_opened: boolean) => undefined as void;
    const launcher = new RecordingUrlLauncher();
    launcher.openInBrowser = () => new Promise((resolve) => (answer = resolve));
    const { state } = startScreen({ launcher });
    const opening = state._openExternalUrl('https://zarnik.test/get/zarnik.apk');
    state.dispose();
    answer(false);
    await opening;
    expect(launcher.opened).toEqual([]);
  });

  it('never fails, whatever the launcher does', async () => {
    const launcher = new RecordingUrlLauncher({ failExternal: true, failDefault: true });
    const { state } = startScreen({ launcher });
    await expect(state._openExternalUrl('https://news.example/a')).resolves.toBeUndefined();
    await expect(state._openExternalUrl('   ')).resolves.toBeUndefined();
  });
});

describe('page errors', () => {
  it.each([
    [{ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }, true],
    [{ errorCode: -12, description: 'net::ERR_CONNECTION_RESET', isForMainFrame: true }, true],
    [{ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: false }, false],
    [{ errorCode: -12, description: 'bad url', isForMainFrame: true }, false],
  ])('%j requests the offline screen: %s', (error, expected) => {
    const { state, delegate } = startScreen();
    delegate.onWebResourceError(error);
    expect(state._noInternetShown).toBe(expected);
    expect(state.getSnapshot().splashOpacity).toBe(0);
  });

  it('puts the site page back in place of the error page of a link of another scheme', () => {
    const { state, delegate, controller } = startScreen();
    delegate.onPageStarted('https://zarnik.test/match/7');
    delegate.onPageFinished('https://zarnik.test/match/7');
    controller.loads.length = 0;
    // The policy answered late: the WebView tried tel: itself, after the app had launched it.
    delegate.onWebResourceError({
      errorCode: -10,
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
      isForMainFrame: true,
    });
    expect(state._noInternetShown).toBe(false);
    expect(controller.loads).toEqual(['https://zarnik.test/match/7']);
  });

  it('does not request the offline screen after disposal', () => {
    const { state, delegate } = startScreen();
    state.dispose();
    delegate.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true });
    expect(state._noInternetShown).toBe(false);
  });
});

describe('the refresh reset', () => {
  it.each([
    ['page finish', (d: FakeWebViewController['requireDelegate']) => d.onPageFinished('x')],
    ['progress 100', (d: FakeWebViewController['requireDelegate']) => d.onProgress(100)],
    [
      'an error',
      (d: FakeWebViewController['requireDelegate']) =>
        d.onWebResourceError({ errorCode: -12, description: '', isForMainFrame: false }),
    ],
  ])('%s ends a running pull', (_name, event) => {
    const { state, delegate } = startScreen();
    state._isRefreshing = true;
    state._pullDistance = 40;
    event(delegate);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: false, pullDistance: 0 });
  });

  it('progress 99 leaves a running pull alone', () => {
    const { state, delegate } = startScreen();
    state._isRefreshing = true;
    delegate.onProgress(99);
    expect(state._isRefreshing).toBe(true);
  });
});

describe('scroll state and page messages', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('a native scroll offset of %i is at the top: %s', (y, expected) => {
    const { state, controller } = startScreen();
    controller.onScroll?.({ x: 50, y });
    expect(state._isAtTop).toBe(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['', false],
  ])('"ZarnikScroll" with %j sets the top state to %s', (message, expected) => {
    const { state, controller } = startScreen();
    state._isAtTop = !expected;
    controller.post('ZarnikScroll', message);
    expect(state._isAtTop).toBe(expected);
  });

  it('"ZarnikOpen" opens the link outside', async () => {
    const { controller, launcher } = startScreen();
    controller.post('ZarnikOpen', 'https://t.me/zarnik');
    await settle();
    expect(launcher.urls).toEqual(['https://t.me/zarnik']);
  });

  it('ignores messages on channels that have no handler yet', () => {
    const { state, controller } = startScreen();
    const before = { ...state };
    controller.post('ZarnikShare', '{"text": "gg"}');
    expect({ ...state }).toEqual(before);
  });
});

describe('the offline request', () => {
  it('is made once per web container', () => {
    const { state } = startScreen();
    state._goToNoInternet();
    state._goToNoInternet();
    expect(state._noInternetShown).toBe(true);
  });
});
