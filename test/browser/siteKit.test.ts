/*
 * Runs the site kit's built files in Chromium pages and checks what reaches the app side, by two
 * routes. One puts the page in the test's WebView controller with the app's settings and channels,
 * and collects what the channel handlers receive. The other gives a page only the app's user agent
 * and a recording bridge, so that a test picks the moment the channel shim runs and then decodes
 * the raw envelopes. A single fixture server serves the pages of both routes, and no page is
 * shared between tests.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { applyToPage, ChromiumWebViewController } from '../support/ChromiumWebViewController';
import * as kit from '../../site-kit/zarnikApp';
import { decodeAuthMessage } from '../../src/page_bridge/authMessage';
import { decodeBridgeEnvelope } from '../../src/page_bridge/bridgeEnvelope';
import {
  bridgeObjectName,
  channelNames,
  pageGlobals,
  pageMarkup,
} from '../../src/page_bridge/namesSharedWithPages';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import {
  buildSubmitScript,
  buildToastScript,
} from '../../src/page_bridge/scripts/googleSignInScripts';
import { buildTokenScript } from '../../src/page_bridge/scripts/tokenScript';
import { decodeShareMessage, shareMessageMaxLength } from '../../src/page_bridge/shareMessage';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { userAgent, webViewSettings } from '../../src/web_container/page/webViewSettings';
import { setUpChromium, waitUntil, type Posted } from '../support/chromiumWebView';
import { testConfig } from '../support/fakes';
import { FixtureServer, type FixtureRoute } from '../support/fixtureServer';

const kitDir = join(__dirname, '../../site-kit');
const script =
  (name: string): FixtureRoute =>
  (_request, response) => {
    // The file is read again on each request, so a page gets the build as it is on disk at that
    // moment. The content type matters: a browser refuses to run a module served as anything but
    // JavaScript.
    response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    response.end(readFileSync(join(kitDir, name)));
  };

/**
 * A page of the site that uses the kit as its pages would: calls made by its first script, while
 * the app's channels may not be there yet. `window.results` gets each call's answer in turn.
 */
const calls = `[
  kit.reportUser('42'),
  kit.signInWithGoogle(),
  kit.share({ title: 'Zarnik', text: 'Join me', url: location.origin + '/home' }),
  kit.openOutside('/downloads/zarnik.apk'),
  kit.reportLogout(),
]`;
/**
 * Names inside a module are not globals, so kit and results are hung on window for page.evaluate
 * to reach them.
 */
const asModule = `<!doctype html><title>module</title><script type="module">
  import * as kit from '/zarnikApp.js';
  window.kit = kit;
  window.results = Promise.all(${calls});
</script>`;
/**
 * The first script leaves window.zarnikApp behind and the inline one reads it, so the two tags
 * must stay in this order.
 */
const asScript = `<!doctype html><title>script</title><script src="/zarnikApp.global.js"></script>
<script>
  var kit = window.zarnikApp;
  window.kit = kit;
  window.results = Promise.all(${calls});
</script>`;
/** The kit, loaded but not called yet; and the same page inside a frame of the page. */
const idle = `<!doctype html><title>idle</title><script src="/zarnikApp.global.js"></script>
<script>window.kit = window.zarnikApp;</script>`;

/**
 * The page at /framed has no kit outside its frame. The one at /framed-as-webview has the kit both
 * outside and inside: idle loses its doctype and title there, so that its scripts can follow the
 * outer page's own, and the frame carries the name the kit knows for the preview's WebView.
 */
const site = new FixtureServer({
  '/zarnikApp.js': script('zarnikApp.js'),
  '/zarnikApp.global.js': script('zarnikApp.global.js'),
  '/module': asModule,
  '/script': asScript,
  '/idle': idle,
  '/framed': `<!doctype html><title>framed</title><iframe src="/idle"></iframe>`,
  '/framed-as-webview': `<!doctype html><title>framed as the WebView</title>${idle.replace('<!doctype html><title>idle</title>', '')}
<iframe name="${kit.zarnikNames.previewWebViewFrame}" src="/idle"></iframe>`,
});

const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

/** What the page calls post, as the app's channel handlers get them. */
const expectedPosts = (origin: string): Posted[] => [
  { channel: 'ZarnikAuth', message: '{"user_id":"42"}' },
  { channel: 'ZarnikNativeGoogle', message: 'signIn' },
  {
    channel: 'ZarnikShare',
    message: JSON.stringify({ title: 'Zarnik', text: 'Join me', url: `${origin}/home` }),
  },
  { channel: 'ZarnikOpen', message: `${origin}/downloads/zarnik.apk` },
  { channel: 'ZarnikAuth', message: '{"logout":true}' },
];

/** The page in the app's WebView controller, with its settings (the user agent) and channels. */
async function openInApp(path: string, { settings = webViewSettings } = {}) {
  const page = await chromium.newPage();
  // The fixture server's origin stands as the site's, so isOwnOrigin below judges the served pages
  // by it.
  const config = testConfig({ siteOrigin: site.origin() });
  const posted: Posted[] = [];
  const controller = new ChromiumWebViewController({
    page,
    acceptsSender: (origin) => isOwnOrigin(origin, config),
    scheduler: systemScheduler,
  });
  // Settings and channels go in before the load starts: the kit tells the app by its user agent,
  // and some pages call the kit from their first script.
  controller.applySettings(settings);
  for (const channel of channelNames) {
    controller.addJavaScriptChannel(channel, ({ message }) => posted.push({ channel, message }));
  }
  // The wait is set up before the request goes out. Set up afterwards, it could miss a load event
  // that had already fired and hang until its timeout.
  const loaded = page.waitForEvent('load');
  await controller.loadRequest(`${site.origin()}${path}`);
  await loaded;
  return { page, controller, posted };
}

/**
 * A plain page with the app's user agent and a bridge that records what is posted on it, and
 * no channels until the test runs the app's channel shim: the channels arriving late, at a
 * moment the test chooses.
 */
async function openWithLateChannels(path: string, { hasBridge = true } = {}) {
  const page = await chromium.newPage();
  // Both this and the bridge's init script must come before goto: the document has to load with
  // the app's user agent, and an init script runs only in documents opened after it was added,
  // ahead of their own scripts.
  await applyToPage(webViewSettings, await page.context().newCDPSession(page));
  if (hasBridge) {
    await page.addInitScript(`window.posted = [];
window[${JSON.stringify(bridgeObjectName)}] = { postMessage: function (data) { window.posted.push(String(data)); } };`);
  }
  await page.goto(`${site.origin()}${path}`);
  await page.waitForFunction('window.kit !== undefined');
  return page;
}

/**
 * Gives the recorded strings the same shape that openInApp collects, so expectedPosts serves both
 * routes. An envelope of another kind throws instead of being passed over, so a stray post fails
 * the test and shows its text.
 */
async function postedOnBridge(page: Page): Promise<Posted[]> {
  const texts = await page.evaluate<string[]>('window.posted');
  return texts.map((text) => {
    const envelope = decodeBridgeEnvelope(text);
    if (envelope?.kind !== 'channel') throw new Error(`Not a channel post: ${text}`);
    return { channel: envelope.channel, message: envelope.message };
  });
}

describe('the page kit and the app', () => {
  it("uses the app's own names, and the app's user agent marks the app", () => {
    // Object.values follows the order in which the keys were written, so the kit must list its
    // channels in the order of channelNames, not merely hold the same names.
    expect(Object.values(kit.zarnikNames.channels)).toEqual(channelNames);
    expect(kit.zarnikNames.pageGlobals).toEqual(pageGlobals);
    expect(kit.zarnikNames.pageMarkup).toEqual(pageMarkup);
    expect(kit.zarnikNames.bridgeObject).toBe(bridgeObjectName);
    expect(kit.shareMessageMaxLength).toBe(shareMessageMaxLength);
    // The space in front makes the marker a word of its own in the user agent, and endsWith
    // requires it to be the last one.
    expect(userAgent.endsWith(` ${kit.zarnikNames.userAgentMarker}1.0`)).toBe(true);
  });

  it('ships builds made from its source as it is now', async () => {
    // In a process of its own: Prettier loads its parsers with a dynamic import, which Jest's
    // module system does not run. When this fails, run `npx tsx site-kit/build.ts`.
    const tsx = join(__dirname, '../../node_modules/.bin/tsx');
    // The promisified execFile rejects when the process exits with a code other than zero, which
    // fails the test. On success it resolves to an object with the process's output, and
    // toBeDefined accepts that whatever was printed.
    await expect(
      promisify(execFile)(tsx, [join(kitDir, 'build.ts'), '--check']),
    ).resolves.toBeDefined();
  });
});

describe('the page kit in the app', () => {
  it.each([
    ['the ES module', '/module'],
    ['the plain script', '/script'],
  ])('%s: each call reaches its channel, in the order of the calls', async (_build, path) => {
    const { page, posted } = await openInApp(path);
    // Promise.all lists the answers in the order of the calls, whichever settles first, so this
    // array says nothing about the order of posting. The comparison of posted below does.
    await expect(page.evaluate('window.results')).resolves.toEqual([true, true, true, true, true]);
    expect(posted).toEqual(expectedPosts(site.origin()));
  });

  it('holds what the page posts before the channels exist and sends it, in order, once they come', async () => {
    // The scripts run on this page end in undefined because page.evaluate waits for a promise it
    // gets back. Returning window.results from the first of them would wait for channels that come
    // only later in this test.
    const page = await openWithLateChannels('/idle');
    // Not awaited here: the answers come once the channels do.
    await page.evaluate(`window.results = Promise.all(${calls}); undefined`);
    // No channel yet: nothing can be posted, and nothing is lost.
    expect(await page.evaluate('window.posted')).toEqual([]);
    // The app's shim arrives; a call made right after it still comes after the held ones.
    await page.evaluate(`${channelShimScript}; window.late = kit.reportUser(7); undefined`);
    await expect(page.evaluate('window.results')).resolves.toEqual([true, true, true, true, true]);
    await expect(page.evaluate('window.late')).resolves.toBe(true);
    // The late call posts 7 as a number, without quotes, while '42' among the held calls goes out
    // as a string: the kit keeps the type it was given.
    expect(await postedOnBridge(page)).toEqual([
      ...expectedPosts(site.origin()),
      { channel: 'ZarnikAuth', message: '{"user_id":7}' },
    ]);
  });

  it('sends what the app reads as meant', async () => {
    const page = await openWithLateChannels('/idle');
    await page.evaluate(channelShimScript);
    await page.evaluate(`Promise.all([
      kit.reportUser(9007199254740991),
      kit.share('Room open at 9'),
      kit.share({ text: 'Scrims', url: 'https://zarnik.test/match/2' }),
    ])`);
    // The three posts are told apart by position alone, so this order must match that of the calls
    // above.
    const [user, plainShare, dataShare] = (await postedOnBridge(page)).map(
      ({ message }) => message,
    );
    // This is the largest safe integer in JavaScript. It must come out of the app's decoder digit
    // for digit, as a string, with no rounding or exponent.
    expect(decodeAuthMessage(user!)?.userId).toBe('9007199254740991');
    expect(decodeShareMessage(plainShare!)).toEqual({ text: 'Room open at 9', subject: null });
    // The decoder joins text and address with a line break. No title was given here, and the
    // subject comes out as null.
    expect(decodeShareMessage(dataShare!)).toEqual({
      text: 'Scrims\nhttps://zarnik.test/match/2',
      subject: null,
    });
  });

  it.each([
    ['an empty user id', "kit.reportUser('')"],
    ['the user id "0"', "kit.reportUser('0')"],
    ['the user id "null"', "kit.reportUser('null')"],
    ['a user id that is not a whole number', 'kit.reportUser(1.5)'],
    ['a share of blanks', "kit.share('  ')"],
    ['a share with only a title', "kit.share({ title: 'Zarnik' })"],
    ['a share longer than the app takes', `kit.share('x'.repeat(${shareMessageMaxLength + 1}))`],
    ['an address that is none', "kit.openOutside('http://[')"],
  ])('sends nothing for %s, which the app would refuse', async (_case, call) => {
    const page = await openWithLateChannels('/idle');
    // The channels are put in before the call, so a false answer comes from the kit's own check of
    // the value and not from a channel that is absent.
    await page.evaluate(channelShimScript);
    await expect(page.evaluate(call)).resolves.toBe(false);
    expect(await page.evaluate('window.posted')).toEqual([]);
  });

  it("hands the page each push token the app's token script brings, once each", async () => {
    const page = await openWithLateChannels('/idle');
    // The site's hook is set before onPushToken runs, so the kit meets a setNativeFcmToken that is
    // already there and has to keep it working. The second listener throws at each token it is
    // told, and the input gives the token script a field to fill.
    await page.evaluate(`document.body.innerHTML = '<input class="zk-auth-fcm-input">';
window.tokens = [];
window.siteHook = [];
window.setNativeFcmToken = function (token) { window.siteHook.push(token); };
kit.onPushToken(function (token) { window.tokens.push(token); });
kit.onPushToken(function () { throw new Error('a listener of the site fails'); });`);
    const tokenScript = (token: string) =>
      buildTokenScript({
        token,
        userId: '',
        logoutCount: 0,
        pageOrigin: site.origin(),
        handOverOnly: true,
      });
    // The same token is brought twice and then a new one. The listener hears fcm-1 and fcm-2, as
    // the repeat is dropped for it, while the site's hook hears all three.
    await page.evaluate(tokenScript('fcm-1'));
    await page.evaluate(tokenScript('fcm-1'));
    await page.evaluate(tokenScript('fcm-2'));
    await page.waitForFunction('window.tokens.length === 2');
    expect(await page.evaluate('window.tokens')).toEqual(['fcm-1', 'fcm-2']);
    // The page's own hook still hears every hand-over, and a failing listener stops nothing.
    expect(await page.evaluate('window.siteHook')).toEqual(['fcm-1', 'fcm-1', 'fcm-2']);
    // The newest token replaces the older one both in the global and in the input.
    expect(await page.evaluate('window.__ZK_NATIVE_FCM_TOKEN')).toBe('fcm-2');
    expect(await page.inputValue('.zk-auth-fcm-input')).toBe('fcm-2');
    // A listener that comes later is told the token the page has at once.
    await page.evaluate(
      'kit.onPushToken(function (token) { window.tokens.push("late " + token); })',
    );
    // Two entries came from the first listener, so the third is the late one's. It is told fcm-2
    // alone: the earlier fcm-1 is not played back.
    await page.waitForFunction('window.tokens.length === 3');
    expect(await page.evaluate('window.tokens[2]')).toBe('late fcm-2');
  });

  it("defines the page functions where the app's scripts find and call them", async () => {
    const page = await openWithLateChannels('/idle');
    // Each function records a label followed by its arguments. The slice call turns the arguments
    // object into a real array first, because concat would otherwise add that object as a single
    // element.
    await page.evaluate(`window.called = [];
kit.definePageFunctions({
  showToast: function () { window.called.push(['toast'].concat([].slice.call(arguments))); },
  submitNativeGoogleAuth: function () { window.called.push(['login'].concat([].slice.call(arguments))); },
});`);
    await page.evaluate(buildToastScript('Google Error: cancelled'));
    const account = {
      email: 'ace@example.com',
      displayName: 'Ace',
      photoUrl: null,
      id: '1098',
      idToken: 'id.token.sig',
    };
    await page.evaluate(buildSubmitScript(account, site.origin(), site.origin()));
    // The colour and the icon class come from buildToastScript, as the test passes only the text.
    // The null photoUrl reaches the page as an empty string, so the id and the idToken keep their
    // places after it.
    expect(await page.evaluate('window.called')).toEqual([
      ['toast', 'Google Error: cancelled', '#ef4444', 'fa-circle-exclamation'],
      ['login', 'ace@example.com', 'Ace', '', '1098', 'id.token.sig'],
    ]);
  });
});

describe('the page kit where the app cannot hear the page', () => {
  // Promise.all settles with answers only when each call has answered, so a call left hanging
  // would show up as a timeout and not pass for a refusal.
  const noCalls = 'Promise.all([kit.reportUser(1), kit.signInWithGoogle(), kit.openOutside("/x")])';

  it('in a browser: answers false, posts nothing and never calls back', async () => {
    // Only the last word of the user agent is cut off. The channels are still added, so the marker
    // alone decides that the kit takes itself to be in a browser.
    const { page, posted } = await openInApp('/idle', {
      settings: { ...webViewSettings, userAgent: userAgent.replace(/ ZarnikApp\/\S+$/, '') },
    });
    expect(await page.evaluate('kit.isInApp()')).toBe(false);
    await expect(page.evaluate(noCalls)).resolves.toEqual([false, false, false]);
    // The token is on the page before the listener is added, which is the case where a listener in
    // the app is told at once. Here told must stay empty.
    await page.evaluate(`window.__ZK_NATIVE_FCM_TOKEN = 'fcm-1';
window.told = [];
kit.onPushToken(function (token) { window.told.push(token); });`);
    // The kit set no hook for the app to call, and told nobody of the token on the page.
    expect(await page.evaluate('typeof window.setNativeFcmToken')).toBe('undefined');
    await page.evaluate(channelShimScript);
    // Microtasks run in the order they were queued, so one queued now ends after those already
    // waiting. A listener call put off that way would be in told by the next line.
    await page.evaluate('new Promise(function (resolve) { queueMicrotask(resolve); })');
    expect(await page.evaluate('window.told')).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('in a frame inside the page, which the app does not hear: answers false', async () => {
    const { page, posted } = await openInApp('/framed');
    // The list of frames includes the main one, so that has to be left out to reach the iframe.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.waitForFunction('window.kit !== undefined');
    // The frame shares the page's user agent, so isInApp is true although the calls below answer
    // false. A true here does not promise that a call will be heard.
    expect(await frame.evaluate('kit.isInApp()')).toBe(true);
    await expect(frame.evaluate(noCalls)).resolves.toEqual([false, false, false]);
    expect(posted).toEqual([]);
  });

  it("in a frame of the page that names itself as the preview's WebView frame: the app drops what it sends", async () => {
    const { page, posted } = await openInApp('/framed-as-webview');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await frame.waitForFunction('window.kit !== undefined');
    // The kit takes it for the page, and even the channels there: only the app's check is left.
    await frame.evaluate(channelShimScript);
    // True means that the kit handed the post over, not that the app took it: none of these three
    // appears in posted.
    await expect(frame.evaluate(noCalls)).resolves.toEqual([true, true, true]);
    // The page's own post, sent after the frame's, shows the app has had them all.
    await expect(page.evaluate('kit.reportUser(5)')).resolves.toBe(true);
    // One entry is enough to stop waiting. Had the frame's posts got through, the first entry
    // would be one of them and the comparison below would fail.
    await waitUntil(() => posted.length > 0, 10_000);
    expect(posted).toEqual([{ channel: 'ZarnikAuth', message: '{"user_id":5}' }]);
  });

  it('in a page the WebView gives no bridge (not the site’s): answers false at once', async () => {
    // Without the init script this page has no window.posted either, so postedOnBridge cannot be
    // used on it.
    const page = await openWithLateChannels('/idle', { hasBridge: false });
    // The user agent is still the app's, hence true. With a bridge but no channels the kit holds
    // its calls until the shim comes; with no bridge, the answers below arrive though no shim is
    // ever run.
    expect(await page.evaluate('kit.isInApp()')).toBe(true);
    await expect(page.evaluate(noCalls)).resolves.toEqual([false, false, false]);
  });
});
