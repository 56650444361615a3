import type { Page } from 'playwright-core';

import { BridgeInbox } from '../../src/page_bridge/BridgeInbox';
import { newBridgeSecret } from '../../src/page_bridge/bridgeSecret';
import { channelNames } from '../../src/page_bridge/namesSharedWithPages';
import { buildChannelShimScript } from '../../src/page_bridge/scripts/channelShim';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { buildPageStartSignalScript, PageStarts } from '../../src/platform/adapters/pageStarts';
import { isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { flushPage, setUpChromium, waitUntil } from '../support/chromiumWebView';
import { testConfig } from '../support/fakes';
import { FixtureServer } from '../support/fixtureServer';

// An old WebView, without the message listener: react-native-webview's JavaScript interface is in
// every frame, and each post reaches the app with the main frame's address and no word on the
// frame. An embedded frame of another site tries every way onto the app's channels from there.
const foreign = new FixtureServer({
  '/frame': `<!doctype html><script>
    var bridge = window.ReactNativeWebView;
    bridge.postMessage(JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":"666"}' }));
    bridge.postMessage(JSON.stringify({
      zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":"667"}', zkSecret: '0'.repeat(32),
    }));
    // A page start of the page's own origin (the referrer is the page's origin), which the main
    // frame's address on the post matches.
    bridge.postMessage(JSON.stringify({ zkPageStart: document.referrer + 'forged' }));
    try { window.parent.ZarnikAuth.postMessage('{"user_id":"668"}'); } catch (e) {}
    var read = 'nothing';
    try { read = String(window.parent.document.scripts.length); } catch (e) {}
    bridge.postMessage(JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: read }));
    document.title = 'posted';
  </script>`,
});
const site = new FixtureServer({
  '/page': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>Arena</title>
      <iframe src="${foreign.origin('localhost')}/frame"></iframe>
      <script>
        (function post() {
          if (!window.ZarnikAuth) return setTimeout(post, 10);
          window.ZarnikAuth.postMessage(JSON.stringify({ user_id: 7 }));
        })();
      </script>`);
  },
});

const chromium = setUpChromium();

beforeAll(() => Promise.all([site.start(), foreign.start()]));
afterAll(() => Promise.all([site.stop(), foreign.stop()]));

/**
 * The app's end as the react-native-webview controller wires it (its receivePost): page-start
 * signals first, then the inbox, both holding the WebView's secret; and the old WebView's side:
 * the interface in every frame, the main frame's address on each post, the before-content
 * scripts run in the main frame alone.
 */
async function openOnOldWebView(page: Page) {
  const secret = newBridgeSecret();
  const config = testConfig({ siteOrigin: site.origin(), isDevelopmentBuild: false });
  const posted: string[] = [];
  const pageStarts: string[] = [];
  /** Everything any frame posted on the interface, as it reached the app. */
  const delivered: string[] = [];
  const inbox = new BridgeInbox({
    acceptsSender: (origin) => isOwnOrigin(origin, config),
    scheduler: systemScheduler,
    now: () => systemScheduler.now(),
    mainFrameSecret: () => secret,
  });
  for (const channel of channelNames) {
    inbox.addChannel(channel, ({ message }) => posted.push(`${channel} ${message}`));
  }
  const starts = new PageStarts(
    (url) => pageStarts.push(url),
    () => secret,
  );
  await page.exposeBinding('__zkOldInterface', (_source, data: string) => {
    const mainFrameUrl = page.url();
    delivered.push(data);
    if (!starts.receive(data, mainFrameUrl, undefined)) inbox.receive(data, mainFrameUrl);
  });
  await page.addInitScript(() => {
    const send = (window as unknown as { __zkOldInterface: (data: string) => void })
      .__zkOldInterface;
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: unknown) => send(String(data)) },
    });
  });
  await page.goto(`${site.origin()}/page`, { waitUntil: 'commit' });
  starts.urlChanged(page.url());
  await page.evaluate(`${buildPageStartSignalScript(secret)}\n${buildChannelShimScript(secret)}`);
  return { secret, inbox, posted, pageStarts, delivered };
}

describe('the channels on a WebView that does not tell the posting frame', () => {
  it("take the page's posts and nothing a frame of another site posts on the bridge itself", async () => {
    const page = await chromium.newPage();
    const { posted, pageStarts, delivered } = await openOnOldWebView(page);
    await waitUntil(() => page.frames().length > 1);
    await page.frames()[1]!.waitForFunction(() => document.title === 'posted');
    await waitUntil(() => posted.length > 0);
    await flushPage(page);
    // The frame's posts did reach the app, with the page's address on them.
    expect(delivered.join('\n')).toMatch(/666[^]*667[^]*forged[^]*nothing/);
    expect(posted).toEqual(['ZarnikAuth {"user_id":7}']);
    expect(pageStarts).toEqual([`${site.origin()}/page`]);
  });

  it('keep the secret off the page: no global of the window holds it', async () => {
    const page = await chromium.newPage();
    const { secret } = await openOnOldWebView(page);
    const held = await page.evaluate(
      (text) =>
        Object.getOwnPropertyNames(window).filter((name) => {
          try {
            return JSON.stringify((window as unknown as Record<string, unknown>)[name])?.includes(
              text,
            );
          } catch {
            return false;
          }
        }),
      secret,
    );
    expect(held).toEqual([]);
    expect(await page.content()).not.toContain(secret);
  });

  it("take the answer of the app's script, which carries the secret", async () => {
    const page = await chromium.newPage();
    const { inbox } = await openOnOldWebView(page);
    const { script, result } = inbox.expectResult('document.title', 5000);
    await page.evaluate(script);
    await expect(result).resolves.toBe('Arena');
  });
});
