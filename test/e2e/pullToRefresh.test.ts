import type { CDPSession, Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// The start page of a visitor with no user: long enough to scroll.
const cards = Array.from({ length: 60 }, (_, i) => `<p class="card">Match ${i}</p>`).join('');
const longPage = (script = '') => `<!doctype html><html><head>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>.card { height: 120px; margin: 0; border-bottom: 1px solid #333; }</style>
    </head><body>${cards}<script>${script}</script></body></html>`;
const site = new FixtureServer({
  '/login': FixtureServer.page(longPage()),
  // A page whose own touch handling keeps touches from the window's listeners, so the page hooks
  // never hear of the pull: only the pointer listener around the WebView does.
  '/carousel': FixtureServer.page(
    longPage(`['touchstart', 'touchmove', 'touchend'].forEach(function (type) {
      document.body.addEventListener(type, function (event) { event.stopPropagation(); });
    });`),
  ),
});

let preview: Preview;
let frame: Frame;
let touch: CDPSession;

beforeAll(async () => {
  await site.start();
  preview = await startPreview({ headless: true, siteOrigin: site.origin() });
  frame = await preview.waitUntilShowingSite();
  touch = await preview.page.context().newCDPSession(preview.page);
});
afterAll(async () => {
  await preview?.stop();
  await site.stop();
});

const pageLoads = (path = '/login') =>
  site.requests.filter((request) => request.path === path).length;
const mediumTicks = () =>
  (preview.records.haptics ?? []).filter(
    (entry) => (entry as { kind: string }).kind === 'mediumImpact',
  ).length;
const indicator = () => preview.page.locator('[data-testid="pull-indicator"]');

/**
 * A finger on the WebView from 200 px below its top, moved down by `dy` in ten steps; `beforeLift`
 * runs while the finger is still down.
 */
async function swipe(dy: number, beforeLift: () => Promise<void> = async () => undefined) {
  const box = (await (await frame.frameElement()).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
  }
  await beforeLift();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollTo(y: number): Promise<void> {
  await frame.evaluate((top) => window.scrollTo(0, top), y);
  await frame.waitForFunction((top) => Math.abs(window.scrollY - top) < 2, y);
}

it('a pull at the top shows the indicator, ticks and reloads the page once', async () => {
  await scrollTo(0);
  const loadsBefore = pageLoads();
  await swipe(200, async () => {
    await indicator().waitFor({ state: 'visible', timeout: 10_000 });
  });
  await waitUntil(() => pageLoads() === loadsBefore + 1, 15_000);
  // The page finishing its reload takes the spinner away.
  await indicator().waitFor({ state: 'detached', timeout: 15_000 });
  expect(pageLoads()).toBe(loadsBefore + 1);
  // The threshold tick and the release's, at least. The finger's moves reach the app twice, from
  // the pointer listener and from the page's hooks over the bridge: on a loaded machine a late
  // page report can set the distance back under the threshold, and crossing it again ticks again.
  expect(mediumTicks()).toBeGreaterThanOrEqual(2);
});

it('a pull on a scrolled page scrolls it and reloads nothing', async () => {
  frame = await preview.waitUntilShowingSite();
  await scrollTo(2000);
  const loadsBefore = pageLoads();
  const ticksBefore = mediumTicks();
  await swipe(200);
  await frame.waitForFunction(() => window.scrollY < 1990);
  expect(mediumTicks()).toBe(ticksBefore);
  // The next pull at the top reloads once: had the first one reloaded, there would be two.
  await scrollTo(0);
  await swipe(200);
  await waitUntil(() => pageLoads() >= loadsBefore + 1, 15_000);
  await indicator().waitFor({ state: 'detached', timeout: 15_000 });
  expect(pageLoads()).toBe(loadsBefore + 1);
  // At least two, for the reason the first pull gives.
  expect(mediumTicks()).toBeGreaterThanOrEqual(ticksBefore + 2);
});

it('a pull the page hooks never hear of still reloads, through the pointer listener', async () => {
  await frame.goto(`${site.origin()}/carousel`);
  frame = await preview.waitUntilShowingSite();
  const loadsBefore = pageLoads('/carousel');
  await swipe(200);
  await waitUntil(() => pageLoads('/carousel') === loadsBefore + 1, 15_000);
  await indicator().waitFor({ state: 'detached', timeout: 15_000 });
  expect(pageLoads('/carousel')).toBe(loadsBefore + 1);
});

it('a mouse drag in the WebView pulls as a finger would, and reloads once', async () => {
  frame = await preview.waitUntilShowingSite();
  await scrollTo(0);
  const loadsBefore = pageLoads('/carousel');
  const box = (await (await frame.frameElement()).boundingBox())!;
  const { mouse } = preview.page;
  await mouse.move(box.x + 100, box.y + 150);
  await mouse.down();
  for (let step = 1; step <= 10; step += 1) await mouse.move(box.x + 100, box.y + 150 + step * 20);
  await indicator().waitFor({ state: 'visible', timeout: 10_000 });
  await mouse.up();
  await waitUntil(() => pageLoads('/carousel') === loadsBefore + 1, 15_000);
  await indicator().waitFor({ state: 'detached', timeout: 15_000 });
  expect(pageLoads('/carousel')).toBe(loadsBefore + 1);
});
