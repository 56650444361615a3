import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BridgeInbox } from '../../src/page_bridge/BridgeInbox';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import type { ChannelMessage } from '../../src/platform/WebViewController';
import { isOwnOrigin } from '../../src/web_container/ownHosts';
import { launchChromium, newLoopbackContext } from '../support/browser';
import { installWebViewBridge } from '../support/chromiumBridge';
import { testConfig } from '../support/fakes';
import { FixtureServer } from '../support/fixtureServer';

// An embedded frame from another origin, as an ad or a stream widget would be. It tries every
// way onto the app's channels.
const foreign = new FixtureServer({
  '/frame': `<!doctype html><script>
    var forged = JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":"666"}' });
    window.ReactNativeWebView.postMessage(forged);
    try { window.parent.ZarnikAuth.postMessage('{"user_id":"667"}'); } catch (e) {}
    if (window.ZarnikAuth) window.ZarnikAuth.postMessage('{"user_id":"668"}');
    document.title = 'posted';
  </script>`,
});
const site = new FixtureServer({
  '/page': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>Arena</title>
      <iframe src="${foreign.origin('localhost')}/frame"></iframe>
      <script>
        window.ZarnikAuth.postMessage(JSON.stringify({ user_id: 7 }));
        window.ZarnikScroll.postMessage(1);
      </script>`);
  },
  '/blank': '<!doctype html><title>Blank</title>',
});

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  await Promise.all([site.start(), foreign.start()]);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site.stop(), foreign.stop()]);
});
beforeEach(async () => {
  context = await newLoopbackContext(browser);
});
afterEach(() => context.close());

type Received = ChannelMessage & { channel: string };

async function openBridgedPage(path: string) {
  const received: Received[] = [];
  const config = testConfig({ siteOrigin: site.origin(), isDevelopmentBuild: false });
  const inbox = new BridgeInbox({
    acceptsSender: (origin) => isOwnOrigin(origin, config),
    scheduler: systemScheduler,
    now: () => Date.now(),
  });
  for (const channel of ['ZarnikAuth', 'ZarnikScroll']) {
    inbox.addChannel(channel, (message) => received.push({ channel, ...message }));
  }
  const page: Page = await context.newPage();
  await installWebViewBridge(page, (data, origin) => inbox.receive(data, origin));
  await page.goto(`${site.origin()}${path}`);
  return { page, inbox, received };
}

describe('the channel bridge in a real page', () => {
  it("dispatches the page's messages and drops everything a cross-origin frame posts", async () => {
    const { page, received } = await openBridgedPage('/page');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForFunction(() => document.title === 'posted');
    // A round trip through the page lets any late post arrive before the check.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(received).toEqual([
      { channel: 'ZarnikAuth', message: '{"user_id":7}', senderOrigin: site.origin() },
      { channel: 'ZarnikScroll', message: '1', senderOrigin: site.origin() },
    ]);
  });

  it('installs the channels once, however often the shim runs', async () => {
    const { page } = await openBridgedPage('/blank');
    await page.evaluate(channelShimScript);
    const channel = await page.evaluate(() => {
      const names = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('Zarnik'));
      return {
        names,
        frozen: Object.isFrozen((window as unknown as { ZarnikAuth: object }).ZarnikAuth),
      };
    });
    expect(channel.names.sort()).toEqual([
      'ZarnikAuth',
      'ZarnikNativeGoogle',
      'ZarnikOpen',
      'ZarnikPull',
      'ZarnikScroll',
      'ZarnikShare',
    ]);
    expect(channel.frozen).toBe(true);
  });
});

describe('scripts with a result', () => {
  it.each([
    ['a value', '1 + 1', 2],
    ['a text', 'document.title', 'Blank'],
    [
      'a promise',
      'new Promise((resolve) => setTimeout(() => resolve({ ok: true }), 20))',
      { ok: true },
    ],
    ['undefined as null', 'undefined', null],
    ['a value after a line comment', 'window.location.pathname // the path', '/blank'],
  ])('answers with %s', async (_name, expression, expected) => {
    const { page, inbox } = await openBridgedPage('/blank');
    const { script, result } = inbox.expectResult(expression, 2000);
    await page.evaluate(script);
    await expect(result).resolves.toEqual(expected);
  });

  it.each([
    ['a throw', '(() => { throw new Error("boom"); })()', /boom/],
    ['a rejected promise', 'Promise.reject(new Error("late boom"))', /late boom/],
    ['a value that cannot be sent', '10n', /cannot be sent/],
  ])('rejects on %s', async (_name, expression, message) => {
    const { page, inbox } = await openBridgedPage('/blank');
    const { script, result } = inbox.expectResult(expression, 2000);
    const rejection = expect(result).rejects.toThrow(message);
    await page.evaluate(script);
    await rejection;
  });

  it('gives up at the deadline, and a run after it does nothing in the page', async () => {
    const { page, inbox } = await openBridgedPage('/blank');
    const { script, result } = inbox.expectResult('(window.ran = true)', 100);
    await expect(result).rejects.toThrow(/within 100 ms/);
    await page.evaluate(script);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  });
});
