import type { Page } from 'playwright-core';

import { buildAppModeScript } from '../src/page_bridge/scripts/appModeScript';
import { styleElementId } from '../src/page_bridge/scripts/styleSheetScript';
import { flushPage, openRecordedWebView, setUpChromium } from '../test/support/chromiumWebView';
import { testConfig } from '../test/support/fakes';
import { FixtureServer } from '../test/support/fixtureServer';
import { cardsPage } from './cardsPage';
import { median } from './median';

const site = new FixtureServer({ '/home': cardsPage });

const chromium = setUpChromium();
const rounds = 25;
const eventRounds = 9;
const eventsPerRound = 1000;

beforeAll(() => site.start());
afterAll(() => site.stop());

/**
 * Median milliseconds, seen from the app, of running `script` in the page and the style and
 * layout work it causes (forced before the run returns).
 */
async function timeScript(page: Page, script: string, before = ''): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (before) await page.evaluate(before);
    await page.evaluate(() => document.body.offsetHeight);
    const started = process.hrtime.bigint();
    await page.evaluate((source) => {
      (0, eval)(source);
      return document.body.offsetHeight;
    }, script);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(samples);
}

async function timeEvents(page: Page): Promise<{ scroll: number; touch: number }> {
  const scroll: number[] = [];
  const touch: number[] = [];
  for (let round = 0; round < eventRounds; round += 1) {
    const [s, t] = await page.evaluate((count) => {
      const startScroll = performance.now();
      for (let i = 0; i < count; i += 1) window.dispatchEvent(new Event('scroll'));
      const scrollMs = performance.now() - startScroll;
      const target = document.body;
      const touchAt = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
      window.dispatchEvent(new TouchEvent('touchstart', { touches: [touchAt(300)] }));
      const startTouch = performance.now();
      for (let i = 0; i < count; i += 1) {
        window.dispatchEvent(new TouchEvent('touchmove', { touches: [touchAt(300 + (i % 200))] }));
      }
      const touchMs = performance.now() - startTouch;
      window.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
      return [scrollMs, touchMs];
    }, eventsPerRound);
    scroll.push(s);
    touch.push(t);
    await flushPage(page);
  }
  return { scroll: median(scroll), touch: median(touch) };
}

const report: string[] = [];
afterAll(() => process.stdout.write(`\n${report.join('\n')}\n\n`));

it('measures the page-finish run of the app-mode script on a 400-card page', async () => {
  const config = testConfig({ siteOrigin: site.origin() });
  const script = buildAppModeScript(config);
  const page = await chromium.newPage();
  await openRecordedWebView(page, config, `${site.origin()}/home`);
  const empty = await timeScript(page, '(function () {})();');
  const removeSheet = `document.getElementById(${JSON.stringify(styleElementId)})?.remove();`;
  // What any new sheet costs the page: a restyle and relayout of everything, with no rules.
  const anySheet = await timeScript(
    page,
    `(function () { var s = document.createElement('style'); s.id = ${JSON.stringify(styleElementId)}; document.documentElement.appendChild(s); })();`,
    removeSheet,
  );
  const written = await timeScript(page, script, removeSheet);
  await page.evaluate(script);
  const alreadyLast = await timeScript(page, script);
  const ratio = (ms: number) => `${ms.toFixed(3)} ms  (${(ms / empty).toFixed(2)}x)`;
  report.push(
    `app-mode script at page finish, 400 cards (median of ${rounds}):`,
    `  empty script                             ${empty.toFixed(3)} ms`,
    `  an empty sheet added (restyle floor)     ${ratio(anySheet)}`,
    `  sheet written last at page finish        ${ratio(written)}`,
    `  run again, sheet already last            ${ratio(alreadyLast)}`,
  );
});

it('measures 1,000 scroll events and 1,000 touch moves with and without the hooks', async () => {
  const config = testConfig({ siteOrigin: site.origin() });
  const page = await chromium.newPage();
  await openRecordedWebView(page, config, `${site.origin()}/home`);
  const bare = await timeEvents(page);
  await page.evaluate(buildAppModeScript(config));
  const hooked = await timeEvents(page);

  // The hooks in a page without the bridge: their own work, with nothing posted.
  const plain = await chromium.newPage();
  await plain.goto(`${site.origin()}/home`);
  const plainBare = await timeEvents(plain);
  await plain.evaluate(buildAppModeScript(config));
  const plainHooked = await timeEvents(plain);

  type Times = { scroll: number; touch: number };
  const line = (label: string, name: keyof Times, without: Times, withHooks: Times) =>
    `  ${label.padEnd(30)} ${name.padEnd(6)} none ${without[name].toFixed(2)} ms, hooks ${withHooks[name].toFixed(2)} ms (${(withHooks[name] / without[name]).toFixed(2)}x)`;
  report.push(
    `${eventsPerRound} events dispatched in the page (median of ${eventRounds}):`,
    line('with the bridge', 'scroll', bare, hooked),
    line('with the bridge', 'touch', bare, hooked),
    line('without the bridge (no posts)', 'scroll', plainBare, plainHooked),
    line('without the bridge (no posts)', 'touch', plainBare, plainHooked),
  );
});
