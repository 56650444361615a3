import type { CDPSession, Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// A site that routes by the address's fragment: one document at "/", its pages drawn from the
// hash. The WebView asks the app about neither its own loads nor a reload, fragment or not;
// requests never carry the fragment.
const cards = Array.from({ length: 40 }, (_, i) => `<p class="card">Match ${i}</p>`).join('');
const site = new FixtureServer({
  '/login': FixtureServer.page('<!doctype html><title>Sign in</title><p>Sign in</p>'),
  '/': FixtureServer.page(`<!doctype html><html><head>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>.card { height: 120px; margin: 0; }</style></head>
    <body><h1 id="route"></h1>${cards}
    <script>
      const draw = () => { document.getElementById('route').textContent = location.hash.slice(1); };
      addEventListener('hashchange', draw);
      draw();
    </script></body></html>`),
});

let preview: Preview;
let frame: Frame;
let touch: CDPSession;

beforeAll(async () => {
  await site.start();
  // The start page opens after the app's first page, as a notification's target does.
  preview = await startPreview({
    headless: true,
    siteOrigin: site.origin(),
    startPath: '/#/scores',
  });
  frame = await preview.waitUntilShowingSite();
  touch = await preview.page.context().newCDPSession(preview.page);
});
afterAll(async () => {
  await preview?.stop();
  await site.stop();
});

const rootLoads = () => site.requests.filter((request) => request.path === '/').length;

/** What the WebView asked the app, as the inspector lists it. */
const webViewQuestions = () =>
  preview.page.$$eval('#emulator-log li .entry-summary', (items) =>
    items.map((item) => item.textContent ?? '').filter((text) => text.startsWith('WebView asks')),
  );

/** A pull from 200 px below the WebView's top, 200 px down: the app reloads the page. */
async function pullToRefresh(): Promise<void> {
  const box = (await (await frame.frameElement()).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + 20 * step }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it("asks nothing about the app's own load of a hash-routed page, nor about its pull to refresh", async () => {
  await frame.waitForFunction(
    () => document.getElementById('route')?.textContent === '/scores',
    null,
    {
      timeout: 15_000,
    },
  );
  expect(rootLoads()).toBe(1);
  await pullToRefresh();
  await waitUntil(() => rootLoads() === 2, 15_000);
  await frame.waitForFunction(() => document.getElementById('route')?.textContent === '/scores');
  expect(await webViewQuestions()).toEqual([]);
});
