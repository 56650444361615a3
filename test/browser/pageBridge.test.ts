import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import { flushPage, openRecordedWebView, setUpChromium } from '../support/chromiumWebView';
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
        // The channels come with the script the WebView runs once the page has started, which
        // may be after this one: wait for them, as the site has to on a phone.
        (function post() {
          if (!window.ZarnikAuth) return setTimeout(post, 10);
          window.ZarnikAuth.postMessage(JSON.stringify({ user_id: 7 }));
          window.ZarnikScroll.postMessage(1);
        })();
      </script>`);
  },
  '/blank': '<!doctype html><title>Blank</title>',
});

const chromium = setUpChromium();

beforeAll(() => Promise.all([site.start(), foreign.start()]));
afterAll(() => Promise.all([site.stop(), foreign.stop()]));

async function openSitePage(path: string) {
  const page = await chromium.newPage();
  const config = testConfig({ siteOrigin: site.origin(), isDevelopmentBuild: false });
  return { page, ...(await openRecordedWebView(page, config, `${site.origin()}${path}`)) };
}

describe('the channel bridge in a real page', () => {
  it("dispatches the page's messages and drops everything a cross-origin frame posts", async () => {
    const { page, posted } = await openSitePage('/page');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForFunction(() => document.title === 'posted');
    await flushPage(page);
    expect(posted).toEqual([
      { channel: 'ZarnikAuth', message: '{"user_id":7}' },
      { channel: 'ZarnikScroll', message: '1' },
    ]);
  });

  it('installs the channels once, however often the shim runs', async () => {
    const { page } = await openSitePage('/blank');
    await page.evaluate(channelShimScript);
    const channel = await page.evaluate(() => {
      const names = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('Zarnik'));
      const auth = (window as unknown as { ZarnikAuth: object }).ZarnikAuth;
      return { names, isFrozen: Object.isFrozen(auth) };
    });
    expect(channel.names.sort()).toEqual([
      'ZarnikAuth',
      'ZarnikNativeGoogle',
      'ZarnikOpen',
      'ZarnikPull',
      'ZarnikScroll',
      'ZarnikShare',
    ]);
    expect(channel.isFrozen).toBe(true);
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
    const { controller } = await openSitePage('/blank');
    await expect(controller.runJavaScriptReturningResult(expression, 2000)).resolves.toEqual(
      expected,
    );
  });

  it.each([
    ['a throw', '(() => { throw new Error("boom"); })()', /boom/],
    ['a rejected promise', 'Promise.reject(new Error("late boom"))', /late boom/],
    ['a value that cannot be sent', '10n', /cannot be sent/],
  ])('rejects on %s', async (_name, expression, message) => {
    const { controller } = await openSitePage('/blank');
    await expect(controller.runJavaScriptReturningResult(expression, 2000)).rejects.toThrow(
      message,
    );
  });

  it('gives up at the deadline, and a run that starts after it does nothing in the page', async () => {
    const { page, controller } = await openSitePage('/blank');
    // Keep the page busy, so the script starts only once its caller has given up.
    const busy = page.evaluate(() => {
      const until = Date.now() + 300;
      while (Date.now() < until);
    });
    await expect(
      controller.runJavaScriptReturningResult('(window.ran = true)', 100),
    ).rejects.toThrow(/within 100 ms/);
    await busy;
    await flushPage(page);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  });
});
