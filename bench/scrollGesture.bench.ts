import type { CDPSession, Page } from 'playwright-core';

import { buildAppModeScript } from '../src/page_bridge/scripts/appModeScript';
import { channelShimScript } from '../src/page_bridge/scripts/channelShim';
import { bridgeObjectName } from '../src/page_bridge/namesSharedWithPages';
import { openRecordedWebView, setUpChromium } from '../test/support/chromiumWebView';
import { testConfig } from '../test/support/fakes';
import { FixtureServer } from '../test/support/fixtureServer';
import { median } from './median';
import { cardsPage } from './cardsPage';

const site = new FixtureServer({ '/home': cardsPage });

const chromium = setUpChromium();
const rounds = 5;

beforeAll(() => site.start());
afterAll(() => site.stop());

type Setup = 'no hooks' | 'hooks, phone-like bridge' | 'hooks, desktop bridge';

type Sample = { msPerFrame: number; frames: number; touchMoves: number; posts: number };

/**
 * The page as each setup has it. The phone's bridge hands a post to the app on another thread:
 * on the page's thread it is a call into the WebView's injected object, stood in for here by an
 * object that only counts. The desktop bridge is the preview's, a round trip through Playwright.
 */
async function openPage(setup: Setup): Promise<{ page: Page; cdp: CDPSession }> {
  const config = testConfig({ siteOrigin: site.origin() });
  const page = await chromium.newPage();
  if (setup === 'hooks, desktop bridge') {
    await openRecordedWebView(page, config, `${site.origin()}/home`);
  } else {
    await page.goto(`${site.origin()}/home`);
    await page.evaluate(`window[${JSON.stringify(bridgeObjectName)}] = {
      posts: 0,
      postMessage: function () { this.posts += 1; }
    };`);
    await page.evaluate(channelShimScript);
  }
  if (setup !== 'no hooks') await page.evaluate(buildAppModeScript(config));
  // Counts what the gesture gave the page, so a run that scrolled without touches shows.
  await page.evaluate(`window.__benchTouchMoves = 0;
    window.addEventListener('touchmove', function () { window.__benchTouchMoves += 1; }, { passive: true });`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * One finger drawn up the page, 600 px in 40 moves about a frame apart, then lifted; the frames
 * of the fling that follows count too. CDP's touch input goes the way a finger's does (the
 * compositor scrolls, the page's passive listeners get the events); its synthesized scroll
 * gesture did not scroll headless Chromium here.
 */
async function scrollOnce(page: Page, cdp: CDPSession): Promise<Sample> {
  // A page behind another gets no frames and slow timers.
  await page.bringToFront();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(
    `(window.__benchTouchMoves = 0, window.__benchFrames = 0, window.__benchCounting = true,
      (function count() { if (!window.__benchCounting) return; window.__benchFrames += 1; requestAnimationFrame(count); })())`,
  );
  const postsBefore = await page.evaluate(
    `(window[${JSON.stringify(bridgeObjectName)}] || {}).posts || 0`,
  );
  const before = await mainThreadSeconds(cdp);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 800);
  for (let move = 1; move <= 40; move += 1) {
    await touch('touchMove', 800 - move * 15);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', null);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const after = await mainThreadSeconds(cdp);
  const counted = await page.evaluate<[number, number, number]>(
    `(window.__benchCounting = false, [window.__benchFrames, window.__benchTouchMoves, (window[${JSON.stringify(bridgeObjectName)}] || {}).posts || 0])`,
  );
  const [frames, touchMoves, postsAfter] = counted;
  return {
    msPerFrame: ((after - before) * 1000) / Math.max(frames, 1),
    frames,
    touchMoves,
    posts: postsAfter - (postsBefore as number),
  };
}

it('measures main-thread time per frame while a finger scrolls the 400-card page', async () => {
  const setups: Setup[] = ['no hooks', 'hooks, phone-like bridge', 'hooks, desktop bridge'];
  const pages = await Promise.all(setups.map((setup) => openPage(setup)));
  const samples = new Map<Setup, Sample[]>(setups.map((setup) => [setup, []]));
  // Interleaved, so that a busy moment of the machine falls on every setup alike.
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, setup] of setups.entries()) {
      const { page, cdp } = pages[index]!;
      samples.get(setup)!.push(await scrollOnce(page, cdp));
    }
  }
  const baseline = median(samples.get('no hooks')!.map((sample) => sample.msPerFrame));
  const lines = setups.map((setup) => {
    const taken = samples.get(setup)!;
    const perFrame = median(taken.map((sample) => sample.msPerFrame));
    const frames = median(taken.map((sample) => sample.frames));
    const moves = median(taken.map((sample) => sample.touchMoves));
    const posts = median(taken.map((sample) => sample.posts));
    return `  ${setup.padEnd(26)} ${perFrame.toFixed(3)} ms/frame (${(perFrame / baseline).toFixed(2)}x, +${(perFrame - baseline).toFixed(3)} ms)  frames ${frames}, touch moves ${moves}, posts ${setup === 'hooks, desktop bridge' ? 'n/a' : posts}`;
  });
  process.stdout.write(
    `\nMain-thread time per frame during a touch scroll (600 px in 40 moves, then the fling), 400 cards (median of ${rounds}):\n${lines.join('\n')}\n\n`,
  );
  expect(samples.get('hooks, phone-like bridge')!.every((sample) => sample.touchMoves > 0)).toBe(
    true,
  );
});
