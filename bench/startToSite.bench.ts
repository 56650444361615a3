import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { startDemoSite } from '../preview/demo-site/demoSite';
import { keepOnLoopback, launchChromium } from '../preview/host/chromium';
import { startPreview, type StartPart } from '../preview/host/startPreview';
import { ratio, recordFigure } from './figures';
import { median } from './median';

// From nothing running to the site's first page on screen: Chromium opening the demo site
// directly (the baseline), and the preview (demo site, shell, the app's start-up, its WebView and
// splash) with the shell's build kept from an earlier run and without. The three in turn, so that
// each sees the machine's load of the moment.
const rounds = 5;

/** Epoch milliseconds, comparable with the pages' `performance.timeOrigin + performance.now()`. */
const now = () => performance.timeOrigin + performance.now();

type Span = { startMs: number; endMs: number };
type DirectRound = {
  totalMs: number;
  parts: Record<'demoSite' | 'chromium' | 'tab' | 'firstPage', Span>;
};
type PreviewPart = StartPart | 'appStart' | 'firstPage' | 'splashFade';
type PreviewRound = {
  totalMs: number;
  isShellBuildFromCache: boolean;
  parts: Partial<Record<PreviewPart, Span>>;
};

async function timeChromiumDirect(): Promise<DirectRound> {
  const started = now();
  const since = () => now() - started;
  const site = await startDemoSite(0);
  const siteUp = since();
  const browser = await launchChromium({ headless: true });
  const launched = since();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await keepOnLoopback(context, [new URL(site.origin).host]);
    const page = await context.newPage();
    const tabOpen = since();
    await page.goto(`${site.origin}/login`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.body !== null && document.body.children.length > 0);
    const totalMs = since();
    return {
      totalMs,
      parts: {
        demoSite: { startMs: 0, endMs: siteUp },
        chromium: { startMs: siteUp, endMs: launched },
        tab: { startMs: launched, endMs: tabOpen },
        firstPage: { startMs: tabOpen, endMs: totalMs },
      },
    };
  } finally {
    await browser.close();
    await site.stop();
  }
}

/** When the splash overlay, once drawn, leaves the shell's page (epoch ms). */
function splashGone(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let isSeen = false;
        const check = () => {
          const isShown = document.querySelector('[data-testid="native-splash"]') !== null;
          if (isShown) isSeen = true;
          else if (isSeen) {
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true });
        check();
      }),
  );
}

/** The site's first document in the WebView frame: when its request went out, and its load ended. */
function firstPageTimes(frame: Frame): Promise<{ startMs: number; loadedMs: number }> {
  return frame.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      startMs: performance.timeOrigin + navigation.startTime,
      loadedMs: performance.timeOrigin + navigation.loadEventEnd,
    };
  });
}

async function timePreview(shellCacheDir: string): Promise<PreviewRound> {
  const started = now();
  const preview = await startPreview({ headless: true, shellCacheDir });
  try {
    // The overlay fades only once the site's page has come: long after the shell's page loaded.
    const gone = splashGone(preview.page);
    gone.catch(() => undefined);
    const frame = await preview.waitUntilShowingSite(60_000);
    const splashGoneMs = (await gone) - started;
    const firstPage = await firstPageTimes(frame);
    const firstPageStartMs = firstPage.startMs - started;
    const firstPageLoadedMs = firstPage.loadedMs - started;
    const shellPageEndMs = preview.startTimings.shellPage?.endMs ?? NaN;
    return {
      totalMs: splashGoneMs,
      isShellBuildFromCache: preview.isShellBuildFromCache,
      parts: {
        ...preview.startTimings,
        appStart: { startMs: shellPageEndMs, endMs: firstPageStartMs },
        firstPage: { startMs: firstPageStartMs, endMs: firstPageLoadedMs },
        splashFade: { startMs: firstPageLoadedMs, endMs: splashGoneMs },
      },
    };
  } finally {
    await preview.stop();
  }
}

const cacheDirs: string[] = [];
const newCacheDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarnik-bench-shell-cache-'));
  cacheDirs.push(dir);
  return dir;
};
afterAll(() => cacheDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const ms = (value: number) => `${value.toFixed(0)} ms`;

function medianSpan(spans: (Span | undefined)[]): Span | undefined {
  const known = spans.filter((span): span is Span => span !== undefined);
  if (known.length === 0) return undefined;
  return {
    startMs: median(known.map((span) => span.startMs)),
    endMs: median(known.map((span) => span.endMs)),
  };
}

const partNames: [PreviewPart | 'demoSite', string][] = [
  ['signInKey', 'sign-in key'],
  ['demoSite', 'demo site'],
  ['shellBuild', 'shell build'],
  ['chromium', 'Chromium launch'],
  ['tab', 'tab (context, page)'],
  ['hooks', "hooks, driver's too"],
  ['shellPage', "shell's page"],
  ['appStart', 'app start, to its first load'],
  ['firstPage', 'first page *'],
  ['splashFade', 'splash fade *'],
];

it('P7: from nothing to the site on screen, the preview against Chromium opening the site', async () => {
  const warmCache = newCacheDir();
  // One of each first: Chromium's files into the system's disk cache, the warm cache filled.
  await timeChromiumDirect();
  await timePreview(warmCache);
  const direct: DirectRound[] = [];
  const warm: PreviewRound[] = [];
  const cold: PreviewRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    direct.push(await timeChromiumDirect());
    warm.push(await timePreview(warmCache));
    cold.push(await timePreview(newCacheDir()));
  }

  // Another's edit of the sources between two rounds makes a round build: it counts as built.
  const kept = warm.filter((round) => round.isShellBuildFromCache);
  const built = [...cold, ...warm.filter((round) => !round.isShellBuildFromCache)];
  const baseline = median(direct.map((round) => round.totalMs));
  const warmMs = median(kept.map((round) => round.totalMs));
  const coldMs = median(built.map((round) => round.totalMs));
  const span = (found: Span | undefined) =>
    found === undefined
      ? '-'
      : `${ms(found.endMs - found.startMs).padStart(7)} (${found.startMs.toFixed(0)}-${found.endMs.toFixed(0)})`;
  const partOf = (taken: { parts: Partial<Record<string, Span>> }[], part: string) =>
    medianSpan(taken.map((round) => round.parts[part]));
  const all = (taken: { totalMs: number }[]) => taken.map((round) => round.totalMs.toFixed(0));
  process.stdout.write(
    [
      '',
      `P7: from nothing to the site's first page on screen (medians of ${rounds}, the three in turn)`,
      `  Chromium directly (baseline)   ${ms(baseline).padStart(8)}  1.00x  (${all(direct).join(', ')})`,
      `  preview, shell build kept      ${ms(warmMs).padStart(8)}  ${ratio(warmMs, baseline)}  (${all(kept).join(', ')})`,
      `  preview, shell built           ${ms(coldMs).padStart(8)}  ${ratio(coldMs, baseline)}  (${all(built).join(', ')})`,
      '  the parts, in ms from the start (the first four at once; * a phone has it too):',
      `  ${'part'.padEnd(30)} ${'directly'.padEnd(20)} ${'build kept'.padEnd(20)} built`,
      ...partNames.map(
        ([part, name]) =>
          `  ${name.padEnd(30)} ${span(partOf(direct, part)).padEnd(20)} ${span(partOf(warm, part)).padEnd(20)} ${span(partOf(cold, part))}`,
      ),
      '',
    ].join('\n'),
  );
  const fade = partOf(kept, 'splashFade');
  const firstPage = partOf(kept, 'firstPage');
  const phoneMs =
    (fade === undefined ? NaN : fade.endMs - fade.startMs) +
    (firstPage === undefined ? NaN : firstPage.endMs - firstPage.startMs);
  recordFigure({
    id: 'P7',
    what: "preview start, from nothing to the site's first page on screen",
    measured: `build kept ${ms(warmMs)}, built ${ms(coldMs)} (${ms(phoneMs)} of it first page and splash fade, as on a phone)`,
    baseline: `Chromium opening the site ${ms(baseline)}`,
    ratio: `${ratio(warmMs, baseline)} kept, ${ratio(coldMs, baseline)} built`,
    goal: 'under 1000 ms',
  });
  // A kept build that is never used would leave every start paying for the build.
  expect(kept.length).toBeGreaterThan(0);
  expect(cold.map((round) => round.isShellBuildFromCache)).toEqual(cold.map(() => false));
});
