import type { Page } from 'playwright-core';

import { buildAppModeScript } from '../src/page_bridge/scripts/appModeScript';
import {
  buildAppModeSheetStartScript,
  sheetFinishScript,
  styleSheetScript,
} from '../src/page_bridge/scripts/styleSheetScript';
import { flushPage, openRecordedWebView, setUpChromium } from '../test/support/chromiumWebView';
import { testConfig } from '../test/support/fakes';
import { FixtureServer } from '../test/support/fixtureServer';
import { cardsPage } from './cardsPage';
import { ratio, recordFigure } from './figures';
import { median } from './median';

const site = new FixtureServer({ '/home': cardsPage });

const chromium = setUpChromium();
const loadRounds = 25;
const eventRounds = 9;
const eventsPerRound = 1000;

beforeAll(() => site.start());
afterAll(() => site.stop());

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

type LoadSample = { finishMs: number; styleAndLayoutMs: number };

/**
 * One load of the 400-card page in a fresh tab, as the app has it: the document-start script (if
 * any) as the document starts, then the page-finish run once the page has loaded. The page-finish
 * run is timed from the app's side with the style and layout it causes (forced before it
 * returns); the whole load's style and layout is Chromium's own count, from an empty tab.
 */
async function loadOnce(startScript: string | null, finishScript: string): Promise<LoadSample> {
  const page = await chromium.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (startScript !== null) await page.addInitScript(startScript);
  await page.goto(`${site.origin()}/home`);
  // The loaded page's first frames, whichever way it was styled, are not the run's to pay for.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(document.body.offsetHeight)),
        ),
      ),
  );
  const started = process.hrtime.bigint();
  await page.evaluate((source) => {
    (0, eval)(source);
    return document.body.offsetHeight;
  }, finishScript);
  const finishMs = Number(process.hrtime.bigint() - started) / 1e6;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  await page.close();
  return {
    finishMs,
    styleAndLayoutMs: (seconds('RecalcStyleDuration') + seconds('LayoutDuration')) * 1000,
  };
}

it('P1: the app-mode sheet on a 400-card page, from the document start against at page finish', async () => {
  const config = testConfig({ siteOrigin: site.origin() });
  const appModeScript = buildAppModeScript(config);
  // The app-mode script as it was: the same hooks, the sheet as a style element at page finish.
  const elementScript = appModeScript.replace(sheetFinishScript, styleSheetScript);
  if (elementScript === appModeScript)
    throw new Error('The page-finish sheet run is not in the app-mode script.');
  const startScript = buildAppModeSheetStartScript([new URL(site.origin()).hostname]);
  const ways: [string, string | null, string][] = [
    ['empty script', null, '(function () {})();'],
    ['element at finish (before)', null, elementScript],
    ['adopted at start (after)', startScript, appModeScript],
    // What the page-finish run costs without its sheet check: the hooks, as they always were.
    ['hooks alone, sheet at start', startScript, appModeScript.replace(sheetFinishScript, '')],
    // The start script landed in the document before, or after the first layout.
    ['adopted at finish', null, appModeScript],
  ];
  const samples = new Map<string, LoadSample[]>(ways.map(([way]) => [way, []]));
  // The ways in turn, so that each sees the machine's load of the moment.
  for (let round = 0; round < loadRounds; round += 1) {
    for (const [way, start, finish] of ways) samples.get(way)!.push(await loadOnce(start, finish));
  }
  const medianOf = (way: string, key: keyof LoadSample) =>
    median(samples.get(way)!.map((sample) => sample[key]));
  const emptyFinish = medianOf('empty script', 'finishMs');
  const emptyLoad = medianOf('empty script', 'styleAndLayoutMs');
  const kilobytes = (script: string) => `${(script.length / 1024).toFixed(1)} KB`;
  report.push(
    `P1: the app-mode sheet, 400 cards (medians of ${loadRounds} loads each, in turn):`,
    `  ${'way'.padEnd(28)} ${'page finish'.padEnd(22)} style and layout of the whole load`,
    ...ways.map(([way]) => {
      const finish = medianOf(way, 'finishMs');
      const load = medianOf(way, 'styleAndLayoutMs');
      return `  ${way.padEnd(28)} ${`${finish.toFixed(3)} ms (${(finish / emptyFinish).toFixed(2)}x)`.padEnd(22)} ${load.toFixed(2)} ms (${load - emptyLoad >= 0 ? '+' : ''}${(load - emptyLoad).toFixed(2)} ms)`;
    }),
    `  the page-finish script: ${kilobytes(appModeScript)} (its sheet check ${kilobytes(sheetFinishScript)}, needed where the start script did not land), before ${kilobytes(elementScript)}`,
  );
  const figureOf = (way: string) => {
    const load = medianOf(way, 'styleAndLayoutMs') - emptyLoad;
    return `${medianOf(way, 'finishMs').toFixed(2)} ms at page finish, ${load >= 0 ? '+' : ''}${load.toFixed(2)} ms on the load`;
  };
  recordFigure({
    id: 'P1',
    what: 'app-mode sheet on a 400-card page',
    measured: `adopted at start ${figureOf('adopted at start (after)')} (as it was: ${figureOf('element at finish (before)')})`,
    baseline: `empty script ${emptyFinish.toFixed(2)} ms at page finish`,
    ratio: `${ratio(medianOf('adopted at start (after)', 'finishMs'), emptyFinish)} (was ${ratio(medianOf('element at finish (before)', 'finishMs'), emptyFinish)})`,
    goal: '≤ 1.1x at page finish, ≤ +2 ms on the load',
  });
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
