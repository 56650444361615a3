import type { Page } from 'playwright-core';

import { ChromiumWebViewController } from '../support/ChromiumWebViewController';
import type { WebViewController } from '../../src/platform/WebViewController';
import { isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import { setUpChromium, waitUntil } from '../support/chromiumWebView';
import { fakeWebContainerPorts, memoryPreferenceStore, testConfig } from '../support/fakes';
import { FixtureServer } from '../support/fixtureServer';
import { nodeScheduler } from '../support/nodeScheduler';

/**
 * A page of the site. Whatever the back action does in it is recorded in `__actions`: a close
 * control pressed, the site's closeDrawer or loadPage called, a step back in the history.
 */
function sitePage(body: string, script = ''): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>.modal-overlay, .bottom-modal-overlay { display: none; } .modal-overlay.active,
.modal-overlay.is-visible, .modal-overlay.show, .drawer.open { display: block; }</style>
<body>${body}
<script>
  window.__actions = [];
  function record(action) { window.__actions.push(action); }
  window.addEventListener('popstate', function () { record('history'); });
  window.loadPage = function (path, replace) { record('loadPage ' + path + ' ' + replace); };
  // "?silent": the page runs the app's scripts but never answers them.
  if (location.search === '?silent') delete window.ReactNativeWebView;
  ${script}
</script></body>`;
}

const closeButton = (className: string) =>
  `<button class="${className}" onclick="record('closed by ${className}')">×</button>`;

const overlayForms: [string, string][] = [
  [
    '.modal-overlay.active',
    `<div class="modal-overlay active">${closeButton('modal-close-btn')}</div>`,
  ],
  [
    '.modal-overlay.is-visible',
    `<div class="modal-overlay is-visible">${closeButton('close-btn')}</div>`,
  ],
  [
    '.modal-overlay.show',
    `<div class="modal-overlay show"><button onclick="record('closed by onclick'); return false">Cancel</button></div>`,
  ],
  [
    '.bottom-modal-overlay shown inline',
    `<div class="bottom-modal-overlay" style="display: flex"><a data-dismiss="modal" onclick="record('closed by data-dismiss')">Done</a></div>`,
  ],
  [
    '.modal-overlay shown inline',
    `<div class="modal-overlay" style="align-items: center; display: flex">${closeButton('modal-close-btn')}</div>`,
  ],
  ['.drawer.open', `<aside class="drawer open">${closeButton('close-btn')}</aside>`],
];

const site = new FixtureServer({
  ...Object.fromEntries(
    overlayForms.map(([, markup], index) => [`/overlay/${index}`, sitePage(markup)]),
  ),
  // Two open overlays: the first in document order is closed, the other stays.
  '/two-overlays': sitePage(
    `<div class="modal-overlay" style="display: none">${closeButton('close-btn')}</div>
     <aside class="drawer open">${closeButton('modal-close-btn')}</aside>
     <div class="modal-overlay active">${closeButton('close-btn')}</div>`,
  ),
  '/drawer': sitePage(
    `<aside class="drawer open"><a href="/wallet">Wallet</a></aside>`,
    `window.closeDrawer = function () { record('closeDrawer'); };`,
  ),
  '/stuck-overlay': sitePage(
    `<div class="modal-overlay show active is-visible open" id="stuck"><p>Rules</p></div>`,
    `window.loadPage = undefined;`,
  ),
  ...Object.fromEntries(
    ['/home', '/home/', '/', '/splash', '/landing', '/login', '/Home', '/match/7', '/wallet'].map(
      (path) => [path, sitePage(`<h1>${path}</h1><a id="wallet" href="/wallet">Wallet</a>`)],
    ),
  ),
  '/wallet-to-home': sitePage(`<a id="home" href="/home-with-modal">Home</a>`),
  '/home-with-modal': sitePage(
    `<div class="modal-overlay active">${closeButton('modal-close-btn')}</div>`,
  ),
  '/busy': sitePage(
    `<div class="modal-overlay active">${closeButton('modal-close-btn')}</div>`,
    `history.pushState({}, '', '/busy#step');
     window.blockFor = function (ms) {
       setTimeout(function () {
         // Tells the server the block begins: the request is answered before the loop starts,
         // in the same task, so nothing the app sends afterwards can run ahead of the block.
         var signal = new XMLHttpRequest();
         signal.open('GET', '/blocking', false);
         signal.send();
         var end = Date.now() + ms;
         while (Date.now() < end) {}
       }, 0);
     };`,
  ),
  '/blocking': 'blocking',
});

const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

/**
 * Extra time the page is given where a test is about what the scripts do, not about the waits:
 * on a loaded machine a page's answer can take longer than the 300 ms the app waits, and the
 * back action would then rightly go on to its next step. The waits themselves are tested on a
 * fake clock, and below on pages that never answer or are busy, which get no extra time.
 */
const patienceMs = 20_000;

/**
 * The real web container over a Chromium page that plays its WebView, started on `path`; with
 * `inRealTime` the app waits for the page as it does on a phone.
 */
async function containerOn(
  path: string,
  wrap: (controller: WebViewController) => WebViewController = (controller) => controller,
  { inRealTime = false } = {},
) {
  const page = await chromium.newPage();
  const config = testConfig({ siteOrigin: site.origin() });
  const extraMs = inRealTime ? 0 : patienceMs;
  const patient = (controller: WebViewController): WebViewController =>
    extraMs === 0
      ? controller
      : {
          ...bound(controller),
          runJavaScriptReturningResult: (expression, timeoutMs) =>
            controller.runJavaScriptReturningResult(expression, timeoutMs + extraMs),
        };
  const fakes = fakeWebContainerPorts({
    config,
    // The deadlines the back scripts check in the page move with the waits.
    scheduler: { ...nodeScheduler, now: () => nodeScheduler.now() + extraMs },
    createWebViewController: () =>
      wrap(
        patient(
          new ChromiumWebViewController({
            page,
            acceptsSender: (origin) => isOwnOrigin(origin, config),
            scheduler: nodeScheduler,
          }),
        ),
      ),
  });
  // The start page is the login page: go on to the page under test as a user would.
  const state = new _WebViewScreenState(memoryPreferenceStore({ user_id: '7' }), fakes.ports);
  started.push(state);
  const loaded = page.waitForEvent('load');
  state.initState();
  await loaded;
  const next = page.waitForEvent('load');
  await page.evaluate((url) => location.replace(url), site.origin() + path);
  await next;
  return { page, state, ...fakes };
}

const actions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __actions: string[] }).__actions);

const started: _WebViewScreenState[] = [];
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('the back action in real pages', () => {
  it.each(overlayForms.map(([form], index) => [form, index]))(
    'closes a %s with its own close control, and only that',
    async (_form, index) => {
      const { page, state, exitDialog } = await containerOn(`/overlay/${index}`);
      await state._handleBackPress();
      expect(await actions(page)).toEqual([expect.stringMatching(/^closed by /)]);
      expect(exitDialog.isOpen()).toBe(false);
    },
  );

  it('closes the first open overlay in document order', async () => {
    const { page, state } = await containerOn('/two-overlays');
    await state._handleBackPress();
    expect(await actions(page)).toEqual(['closed by modal-close-btn']);
  });

  it("calls the site's closeDrawer for an overlay without a close control", async () => {
    const { page, state } = await containerOn('/drawer');
    await state._handleBackPress();
    expect(await actions(page)).toEqual(['closeDrawer']);
  });

  it('otherwise takes the open classes off the overlay and hides it', async () => {
    const { page, state } = await containerOn('/stuck-overlay');
    await state._handleBackPress();
    expect(
      await page.evaluate(() => {
        const overlay = document.getElementById('stuck')!;
        return { classes: overlay.className, display: overlay.style.display };
      }),
    ).toEqual({ classes: 'modal-overlay', display: 'none' });
  });

  it.each(['/home', '/home/', '/', '/splash', '/landing', '/login'])(
    'on the root page %s asks whether to leave, and does nothing in the page',
    async (path) => {
      const { page, state, exitDialog } = await containerOn(path);
      void state._handleBackPress();
      await waitUntil(() => exitDialog.isOpen());
      expect(await actions(page)).toEqual([]);
    },
  );

  it("takes the page's answer in double quotes as the answer", async () => {
    // Android's evaluateJavascript hands a string back JSON-encoded.
    const { state, exitDialog } = await containerOn('/landing', (controller) => ({
      ...bound(controller),
      runJavaScriptReturningResult: async (expression, timeoutMs) => {
        const value = await controller.runJavaScriptReturningResult(expression, timeoutMs);
        return typeof value === 'string' ? JSON.stringify(value) : value;
      },
    }));
    void state._handleBackPress();
    await waitUntil(() => exitDialog.isOpen());
  });

  it('on a root page with a modal open and an entry behind, closes the modal, then asks whether to leave', async () => {
    const { page, state, exitDialog } = await containerOn('/wallet-to-home');
    const loaded = page.waitForEvent('load');
    await page.click('#home');
    await loaded;
    await page.evaluate(() => history.replaceState(null, '', '/home'));
    await state._handleBackPress();
    expect(await actions(page)).toEqual(['closed by modal-close-btn']);
    await page.evaluate(() => document.querySelector('.modal-overlay')!.classList.remove('active'));
    void state._handleBackPress();
    await waitUntil(() => exitDialog.isOpen());
    // The entry behind is left alone: a root page asks, it never steps back.
    expect(await actions(page)).toEqual(['closed by modal-close-btn']);
    expect(page.url()).toBe(`${site.origin()}/home`);
  });

  it.each(['/Home', '/match/7'])(
    "on %s, reached directly, goes home through the site's loadPage",
    async (path) => {
      const { page, state, exitDialog } = await containerOn(path);
      // As a WebView that opened the page first (a notification's target): one entry.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.resetNavigationHistory');
      expect(await page.evaluate(() => history.length)).toBe(1);
      await state._handleBackPress();
      expect(await actions(page)).toEqual(['loadPage /home true']);
      expect(exitDialog.isOpen()).toBe(false);
    },
  );

  it('steps back in the history of a page reached from another', async () => {
    const { page, state, exitDialog } = await containerOn('/home');
    const loaded = page.waitForEvent('load');
    await page.click('#wallet');
    await loaded;
    const back = page.waitForURL(/\/home$/);
    await state._handleBackPress();
    await back;
    expect(exitDialog.isOpen()).toBe(false);
  });

  it('goes home from the first page once it has stepped back to it, where the history has only an entry ahead', async () => {
    const { page, state } = await containerOn('/match/7');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    const loaded = page.waitForEvent('load');
    await page.click('#wallet');
    await loaded;
    const back = page.waitForURL(/\/match\/7$/);
    await state._handleBackPress();
    await back;
    // history.length is 2 here: a step back would go nowhere.
    await state._handleBackPress();
    expect(await actions(page)).toEqual(['loadPage /home true']);
  });

  it.each([
    ['a deep page, which it leaves for home', '/match/7', false],
    ['the login page, where it asks whether to leave', '/login', true],
  ])(
    'on a page that never answers, takes the path from the URL: %s',
    async (_case, path, asksToLeave) => {
      const { page, state, exitDialog } = await containerOn(`${path}?silent`, undefined, {
        inRealTime: true,
      });
      const pressed = state._handleBackPress();
      if (asksToLeave) await waitUntil(() => exitDialog.isOpen());
      else await pressed;
      expect(exitDialog.isOpen()).toBe(asksToLeave);
      expect(await actions(page)).toEqual(asksToLeave ? [] : ['loadPage /home true']);
    },
  );

  it('on a page busy for 2 s takes one action only', async () => {
    // An open modal and a history entry to go back to: each step of the back action could act.
    const { page, state } = await containerOn('/busy', undefined, { inRealTime: true });
    await page.evaluate(() => (window as unknown as { blockFor(ms: number): void }).blockFor(2000));
    await waitUntil(() => site.requests.some((request) => request.path === '/blocking'), 15_000);
    // Resolves once the home script has run in the page, after the scripts sent before it.
    await state._handleBackPress();
    expect(await actions(page)).toEqual(['loadPage /home true']);
  });
});

/** The controller's methods, bound, to build a controller that changes one of them. */
function bound(controller: WebViewController): WebViewController {
  return {
    applySettings: (settings) => controller.applySettings(settings),
    setOnScrollPositionChange: (onChange) => controller.setOnScrollPositionChange(onChange),
    addDocumentStartScript: (script) => controller.addDocumentStartScript(script),
    addJavaScriptChannel: (name, onMessage) => controller.addJavaScriptChannel(name, onMessage),
    setNavigationDelegate: (delegate) => controller.setNavigationDelegate(delegate),
    setOnRenderProcessGone: (onGone) => controller.setOnRenderProcessGone(onGone),
    renewWebView: () => controller.renewWebView(),
    loadRequest: (url) => controller.loadRequest(url),
    reload: () => controller.reload(),
    runJavaScript: (script) => controller.runJavaScript(script),
    runJavaScriptReturningResult: (expression, timeoutMs) =>
      controller.runJavaScriptReturningResult(expression, timeoutMs),
    currentUrl: () => controller.currentUrl(),
  };
}
