/*
 * Loads a page carrying the app-mode style sheet into Chromium, drives it with touch events sent
 * over a DevTools session, and reads back the zoom, the scroll position and computed styles. Each
 * test opens a page of its own, so the zoom or scroll left by one gesture does not reach the next
 * test. Gestures are lists of steps, each step holding the finger positions at that moment, and
 * the zoom or scroll is read only after a gesture has ended and a frame has run.
 */
import type { CDPSession, Page } from 'playwright-core';

import { appModeStyleSheet } from '../../src/page_bridge/scripts/appModeStyleSheet';
import { setUpChromium } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

/** A site's page in app mode: its chrome, its text, a field; the app's sheet in its head. */
const appPage = `<!doctype html><html><head>
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <style id="app-sheet">${appModeStyleSheet}</style></head>
  <body>
    <header class="app-header"><h1>ZARNIK</h1></header>
    <nav class="tabs-sticky-bar"><a href="#live">Live</a></nav>
    <main class="app-wrapper">
      <p id="rules">Entry fees are refunded when a match is called off.</p>
      <button type="button" id="join">Join</button>
      <input id="search" value="valorant">
    </main>
    <button type="button" class="fab-premium-chat">Chat</button>
    <div style="height: 3000px"></div>
  </body></html>`;

const site = new FixtureServer({ '/page': appPage });
const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

async function openAppPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await chromium.newPage();
  await page.goto(`${site.origin()}/page`);
  return { page, cdp: await page.context().newCDPSession(page) };
}

/** Touches as a finger or two give them, through Chromium's touch input; then a frame. */
async function gesture(page: Page, cdp: CDPSession, steps: { x: number; y: number }[][]) {
  // The first step presses the fingers down and the rest move them, so 11 steps give one
  // touchStart and ten touchMoves. A caller must pass at least one step, as touchStart needs its
  // points.
  const [first, ...rest] = steps;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first! });
  for (const points of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  // The protocol wants no touch points on touchEnd: the empty list lifts every finger at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Two fingers moving apart from the middle of the screen, in ten steps. */
const spread = Array.from({ length: 11 }, (_, step) => [
  { x: 180 - step * 15, y: 400 },
  { x: 230 + step * 15, y: 400 },
]);

const zoom = (page: Page) =>
  page.evaluate(() => ({
    scale: window.visualViewport?.scale ?? 1,
    left: window.visualViewport?.offsetLeft ?? 0,
  }));

describe('a page in app mode under the fingers', () => {
  it('zooms under two fingers, and the zoomed page pans sideways under one', async () => {
    const { page, cdp } = await openAppPage();
    // The fingers start at x 180 and 230, 50 pixels apart, and end at 30 and 380, 350 apart. That
    // sevenfold spread leaves a wide margin over the 1.5 asked for below.
    await gesture(page, cdp, spread);
    const zoomed = await zoom(page);
    expect(zoomed.scale).toBeGreaterThan(1.5);
    // One finger from right to left: the zoomed view moves to the page's right.
    const swipe = Array.from({ length: 11 }, (_, step) => [{ x: 300 - step * 20, y: 500 }]);
    await gesture(page, cdp, swipe);
    expect((await zoom(page)).left).toBeGreaterThan(zoomed.left);
  });

  it('scrolls down under one finger, and stays put sideways at its own size', async () => {
    const { page, cdp } = await openAppPage();
    // The finger goes from (300, 600) to (150, 300), so the swipe is diagonal on purpose: a page
    // able to move sideways would show it in scrollX.
    const swipe = Array.from({ length: 11 }, (_, step) => [
      { x: 300 - step * 15, y: 600 - step * 30 },
    ]);
    await gesture(page, cdp, swipe);
    const place = await page.evaluate(() => [window.scrollX, window.scrollY > 0]);
    expect(place).toEqual([0, true]);
    expect((await zoom(page)).scale).toBe(1);
  });

  // The button #join sits in the same main element as #rules and #search, so these rows show that
  // it gets none by itself while the text and the field beside it keep auto.
  it.each([
    ['the header', 'none', '.app-header'],
    ['the tab bar', 'none', '.tabs-sticky-bar'],
    ['the chat button', 'none', '.fab-premium-chat'],
    ['a button of the page', 'none', '#join'],
    ["the page's text", 'auto', '#rules'],
    ['a field', 'auto', '#search'],
  ])(
    'leaves text selectable only outside the chrome: %s, user-select %s',
    async (_part, userSelect, selector) => {
      const { page } = await openAppPage();
      const look = await page.evaluate(
        (target) => getComputedStyle(document.querySelector(target)!).userSelect,
        selector,
      );
      expect(look).toBe(userSelect);
    },
  );
});
