import type { Page } from 'playwright-core';

import { ChromiumWebViewController } from '../support/ChromiumWebViewController';
import type { NavigationDecision, WebResourceError } from '../../src/platform/WebViewController';
import { nodeScheduler } from '../support/nodeScheduler';
import { setUpChromium, waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// The rules react-native-webview 17 follows on Android (RNCWebViewClient, RNCWebChromeClient),
// which the Chromium WebView controller of the tests and of the preview must follow too.

const foreign = new FixtureServer({ '/page': '<!doctype html><title>Foreign</title>' });
let refusedPort = 0;

const redirect =
  (to: () => string) => (_request: unknown, response: import('node:http').ServerResponse) => {
    response.writeHead(302, { location: to() });
    response.end();
  };

const site = new FixtureServer({
  '/start': `<!doctype html><title>Start</title>
    <a id="next" href="/next">Next</a>
    <a id="out" href="/to-foreign">Out</a>
    <a id="blank" href="/opened" target="_blank">New window</a>
    <a id="tel" href="tel:+8801712345678">Call</a>
    <form id="post" method="post" action="/posted"><button id="send">Send</button></form>
    <iframe id="embed" src="/framed"></iframe>`,
  '/popup': `<!doctype html><a id="blank" href="/opened" target="_blank">New window</a>
    <script>
      window.open('/next');
      document.getElementById('blank').click();
      document.title = 'tried';
    </script>`,
  '/framed': `<!doctype html><a id="inner" href="/framed-next">Inner</a>
    <iframe src="http://127.0.0.1:REFUSED/gone"></iframe>`,
  '/framed-next': '<!doctype html><title>Framed next</title>',
  '/next': '<!doctype html><title>Next</title>',
  '/posted': '<!doctype html><title>Posted</title>',
  '/opened': '<!doctype html><title>Opened</title>',
  '/to-foreign': redirect(() => `${foreign.origin('localhost')}/page`),
  '/to-next': redirect(() => '/next'),
});

const chromium = setUpChromium();

beforeAll(async () => {
  await Promise.all([site.start(), foreign.start('localhost')]);
  const freed = await new FixtureServer({}).start();
  refusedPort = freed.port;
  await freed.stop();
});
afterAll(() => Promise.all([site.stop(), foreign.stop()]));

/**
 * A WebView whose navigation questions the policy below answers (after `answerDelayMs`, as a busy
 * JavaScript thread would), with everything it reports recorded.
 */
async function openWebView(page: Page, answerDelayMs = 0) {
  await page.route('**/framed', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('REFUSED', String(refusedPort));
    await route.fulfill({ response, body });
  });
  const asked: string[] = [];
  const started: string[] = [];
  const errors: WebResourceError[] = [];
  const controller = new ChromiumWebViewController({
    page,
    acceptsSender: () => true,
    scheduler: nodeScheduler,
    answerDelayMs,
  });
  controller.addDocumentStartScript('window.__zkBeforeContent = true;');
  controller.setNavigationDelegate({
    onNavigationRequest: (url): NavigationDecision => {
      asked.push(url.startsWith(site.origin()) ? url.slice(site.origin().length) : url);
      return url.startsWith(site.origin()) && answerDelayMs === 0 ? 'navigate' : 'prevent';
    },
    onPageStarted: (url) => started.push(new URL(url).pathname),
    onPageFinished: () => undefined,
    onProgress: () => undefined,
    onWebResourceError: (error) => errors.push(error),
  });
  const loadAndWait = async (path: string) => {
    const loaded = page.waitForEvent('load');
    await controller.loadRequest(`${site.origin()}${path}`);
    await loaded;
  };
  return { controller, asked, started, errors, loadAndWait };
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the WebView as react-native-webview has it on Android', () => {
  it('asks about links of the main frame, not about what the app loads itself', async () => {
    const page = await chromium.newPage();
    const { asked, loadAndWait } = await openWebView(page);
    await loadAndWait('/start');
    await Promise.all([page.waitForURL('**/next'), page.click('#next')]);
    expect(asked).toEqual(['/next']);
  });

  it('asks about redirects, also of a load the app started, and stays where it was when one is refused', async () => {
    const page = await chromium.newPage();
    const { asked, loadAndWait } = await openWebView(page);
    await loadAndWait('/to-next');
    expect(path(page)).toBe('/next');
    await loadAndWait('/start');
    await page.click('#out');
    await waitUntil(() => asked.length === 3, 15_000);
    expect(asked).toEqual(['/next', '/to-foreign', `${foreign.origin('localhost')}/page`]);
    await page.waitForTimeout(100);
    expect(path(page)).toBe('/start');
  });

  it('never asks about a POST, a history step or a sub-frame of the page', async () => {
    const page = await chromium.newPage();
    const { asked, loadAndWait } = await openWebView(page);
    await loadAndWait('/start');
    const embed = page.frames().find((frame) => frame.url().endsWith('/framed'))!;
    await Promise.all([embed.waitForURL('**/framed-next'), embed.click('#inner')]);
    await Promise.all([page.waitForURL('**/posted'), page.click('#send')]);
    await Promise.all([page.waitForURL('**/start'), page.evaluate(() => history.back())]);
    expect(asked).toEqual([]);
  });

  it('lets a navigation go on when the answer comes later than 250 ms', async () => {
    const page = await chromium.newPage();
    // The answer is "prevent", but it comes too late.
    const { asked, loadAndWait } = await openWebView(page, 500);
    await loadAndWait('/start');
    await Promise.all([page.waitForURL('**/next'), page.click('#next')]);
    await waitUntil(() => asked.length === 1, 15_000);
    expect(asked).toEqual(['/next']);
  });

  it('reports a page start for each new document, none for pushState or a hash change', async () => {
    const page = await chromium.newPage();
    const { started, loadAndWait } = await openWebView(page);
    await loadAndWait('/start');
    await page.evaluate(() => {
      history.pushState({}, '', '/start/route');
      location.hash = 'chat';
    });
    await Promise.all([page.waitForURL('**/next'), page.click('#next')]);
    await waitUntil(() => started.length === 2, 15_000);
    expect(started).toEqual(['/start', '/next']);
  });

  it('runs the before-content script in the main frame only, once the page has started', async () => {
    const page = await chromium.newPage();
    const { loadAndWait } = await openWebView(page);
    await loadAndWait('/start');
    const flags = await Promise.all(
      page
        .frames()
        .map((frame) =>
          frame.evaluate(() => (window as { __zkBeforeContent?: boolean }).__zkBeforeContent),
        ),
    );
    expect(flags[0]).toBe(true);
    expect(flags.slice(1).every((flag) => flag === undefined)).toBe(true);
  });

  it('reports load errors of the main frame only, with the Android code', async () => {
    const page = await chromium.newPage();
    const { controller, errors, loadAndWait } = await openWebView(page);
    // The page's frame that cannot connect is no error the app hears of.
    await loadAndWait('/start');
    await controller.loadRequest(`http://127.0.0.1:${refusedPort}/home`);
    await waitUntil(() => errors.length > 0, 15_000);
    expect(errors).toEqual([
      { errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: true },
    ]);
  });

  it('opens a target=_blank link in place through the policy, and no window without a gesture', async () => {
    const page = await chromium.newPage();
    const { asked, loadAndWait } = await openWebView(page);
    // Its own script opens a window and clicks its new-window link: no gesture, no window.
    await loadAndWait('/popup');
    await page.waitForFunction(() => document.title === 'tried');
    expect(asked).toEqual([]);
    await Promise.all([page.waitForURL('**/opened'), page.click('#blank')]);
    expect(asked).toEqual(['/opened']);
    expect(page.context().pages()).toHaveLength(1);
  });

  it('asks about a link of another scheme and loads nothing', async () => {
    const page = await chromium.newPage();
    const { asked, loadAndWait } = await openWebView(page);
    await loadAndWait('/start');
    await page.click('#tel');
    await waitUntil(() => asked.length === 1, 15_000);
    expect(asked).toEqual(['tel:+8801712345678']);
    expect(path(page)).toBe('/start');
  });
});
