/*
 * Times how long a back press takes to decide what to do, once through the container's own handler
 * and once through a baseline kept here that can wait on the page twice. Both act on the same
 * state object over a real Chromium page, whose controller is wrapped so that questions put to the
 * page and the hand-over of the home script are timed from outside. A press times a bare round
 * trip, prepares the page, runs one of the two ways, then reads back what the page recorded.
 * Medians of those rounds are printed and recorded as figures. The deep page must have loaded
 * before the first press, since the prepare and recording functions live in it.
 */
import type { Page } from 'playwright-core';

import { ChromiumWebViewController } from '../test/support/ChromiumWebViewController';
import { homeScript } from '../src/page_bridge/scripts/backScripts';
import { backScriptTimeoutMs } from '../src/web_container/back/backNavigation';
import { isRootPath, pathOfUrl } from '../src/web_container/back/backPaths';
import { isOwnOrigin } from '../src/web_container/navigation/ownHosts';
import { _WebViewScreenState } from '../src/web_container/WebViewScreenState';
import { setUpChromium } from '../test/support/chromiumWebView';
import { fakeWebContainerPorts, memoryPreferenceStore, testConfig } from '../test/support/fakes';
import { FixtureServer } from '../test/support/fixtureServer';
import { nodeScheduler } from '../test/support/nodeScheduler';
import { ratio, recordFigure } from './figures';
import { median } from './median';

// A deep page of the site that records what the back action does in it: a modal closed, a step
// back in the history, the site's loadPage called (which here does not navigate).
const site = new FixtureServer({
  '/match/3': `<!doctype html><meta name="viewport" content="width=device-width">
<style>.modal-overlay { display: none } .modal-overlay.active { display: block }</style>
<body><h1>Match 3</h1>
<div class="modal-overlay" id="rules"><button class="modal-close-btn"
  onclick="record('modal'); this.parentNode.classList.remove('active')">Close</button></div>
<script>
  window.__actions = [];
  function record(action) { window.__actions.push(action); }
  window.addEventListener('popstate', function () { record('history'); });
  window.loadPage = function () { record('home'); };
  // Each round: an entry to go back to, and the modal open or not.
  window.prepare = function (withModal) {
    window.__actions = [];
    history.pushState({}, '', '/match/3#round');
    document.getElementById('rules').classList.toggle('active', withModal);
  };
  window.blockFor = function (ms) {
    setTimeout(function () { var end = Date.now() + ms; while (Date.now() < end) {} }, 0);
  };
</script></body>`,
});

const chromium = setUpChromium();
/**
 * A busy press holds the page for 2 s and is not finished until the page answers again, so 3
 * rounds of both ways already take about 12 s.
 */
const rounds = 15;
const blockedRounds = 3;
const blockMs = 2000;

beforeAll(() => site.start());
afterAll(() => site.stop());

// --- The back press as it was before it took one trip: the baseline, kept here only ----------

const answerAllowanceMs = 50;
/**
 * The answer may arrive as a boolean or as its text. Anything else, including the undefined left
 * by a failed question, counts as no.
 */
const isYes = (answer: unknown): boolean => answer === true || answer === 'true';

/**
 * Builds a script that takes the first open overlay in document order and presses its close
 * control; without one it calls closeDrawer, and without that it strips the open classes and hides
 * the overlay. The deadline is checked inside the page: a script that a busy page gets to too late
 * answers false and touches nothing, so it cannot act after the app has stopped waiting.
 */
function twoTripModalCloseScript(actBeforeEpochMs: number): string {
  const open =
    '.modal-overlay.active, .modal-overlay.is-visible, .modal-overlay.show, .drawer.open';
  return `/* zarnik:modal-close */ (function () {
  if (Date.now() > ${Math.floor(actBeforeEpochMs)}) return false;
  var isOpen = function (element) {
    if (element.matches(${JSON.stringify(open)})) return true;
    return (element.getAttribute('style') || '').indexOf('display: flex') !== -1;
  };
  var candidates = document.querySelectorAll(${JSON.stringify(`${open}, .bottom-modal-overlay[style], .modal-overlay[style]`)});
  var overlay = null;
  for (var i = 0; i < candidates.length && overlay === null; i += 1) {
    if (isOpen(candidates[i])) overlay = candidates[i];
  }
  if (overlay === null) return false;
  var control = overlay.querySelector('.modal-close-btn, .close-btn, button[onclick*="false"], [data-dismiss="modal"]');
  if (control !== null) {
    control.click();
    return true;
  }
  var closeDrawer = window["closeDrawer"];
  if (typeof closeDrawer === 'function') {
    try { closeDrawer(); } catch (e) {}
    return true;
  }
  overlay.classList.remove('active', 'is-visible', 'show', 'open');
  overlay.style.display = 'none';
  return true;
})()`;
}

const twoTripPathQuery = '/* zarnik:page-path */ window.location.pathname';

/**
 * Carries the same deadline as the modal script. Home and the root refuse the step. Where the page
 * has no navigation.canGoBack, a history longer than one entry stands in for it, though that
 * length also counts entries ahead of the current one.
 */
function twoTripHistoryBackScript(actBeforeEpochMs: number): string {
  return `/* zarnik:history-back */ (function () {
  if (Date.now() > ${Math.floor(actBeforeEpochMs)}) return false;
  var path = window.location.pathname;
  if (path === '/home' || path === '/') return false;
  var navigation = window.navigation;
  var canGoBack = navigation && typeof navigation.canGoBack === 'boolean'
    ? navigation.canGoBack
    : window.history.length > 1;
  if (!canGoBack) return false;
  window.history.back();
  return true;
})()`;
}

/** The modal-close script and the path query together, then the history step: two waits. */
async function twoTripBackPress(state: _WebViewScreenState): Promise<void> {
  if (state._isExitDialogOpen || !state.mounted) return;
  const controller = state._controller.value;
  // A rejected question becomes undefined, which isYes reads as no, so the press goes on to its
  // next step instead of throwing.
  const ask = (expression: string) =>
    controller.runJavaScriptReturningResult(expression, backScriptTimeoutMs).catch(() => undefined);
  // The page compares this with its own Date.now(), so the scheduler's clock must count epoch
  // milliseconds too. The deadline falls 50 ms before the app's wait runs out, which leaves the
  // answer time to travel back. It is worked out anew for the history step, because the first wait
  // has used up time.
  const actBefore = () => state.ports.scheduler.now() + backScriptTimeoutMs - answerAllowanceMs;
  // Neither question is awaited here, so both are under way together and cost one wait between
  // them.
  const closedModal = ask(twoTripModalCloseScript(actBefore()));
  const pathAnswer = ask(twoTripPathQuery);
  // A closed modal ends the press. The state may also have been disposed during the wait, hence
  // the mounted check after each answer from the page.
  if (isYes(await closedModal) || !state.mounted) return;
  const answer = await pathAnswer;
  // The path may come back wrapped in quotes: "/match/3" with its quotes becomes the bare
  // /match/3. An answer of another type gives an empty path, and the controller's current URL is
  // asked instead.
  let path =
    typeof answer === 'string' || typeof answer === 'number'
      ? String(answer).replaceAll('"', '').trim()
      : '';
  if (path === '') path = pathOfUrl(await controller.currentUrl().catch(() => null));
  if (!state.mounted) return;
  if (isRootPath(path)) {
    await state._showAppExitDialog();
    return;
  }
  // This question goes out only after the first answers are in, which makes it the second wait.
  // Home is the last resort, when the page took no step back.
  if (isYes(await ask(twoTripHistoryBackScript(actBefore()))) || !state.mounted) return;
  await state._navigateToHome();
}

// --- Measuring ------------------------------------------------------------------------------

type BackPress = (state: _WebViewScreenState) => Promise<void>;
/**
 * The waits field counts groups of overlapping questions. Asked at 0, 1 and 7 ms and answered at
 * 5, 6 and 9 ms, three questions make 2 waits: the second was sent before the first answer, the
 * third after the second answer.
 */
type Round = { decidedMs: number; roundTripMs: number; waits: number; actions: string[] };

/** The real web container over a Chromium page, on the deep page; records when home was chosen. */
async function startContainer() {
  const page = await chromium.newPage();
  const config = testConfig({ siteOrigin: site.origin() });
  // Stays null when a press ends without the home script; the decision is then taken to be the
  // moment the press returns.
  let homeChosenAt: number | null = null;
  // Each question the back action put to the page: when it was asked and answered.
  let asked: { at: number; answeredAt: number }[] = [];
  let controller: ChromiumWebViewController | null = null;
  const fakes = fakeWebContainerPorts({
    config,
    scheduler: nodeScheduler,
    createWebViewController: () => {
      controller = new ChromiumWebViewController({
        page,
        acceptsSender: (origin) => isOwnOrigin(origin, config),
        scheduler: nodeScheduler,
      });
      // The original method is bound before the instance's own is replaced, so the wrapper can
      // still reach it with the right receiver.
      const ask = controller.runJavaScriptReturningResult.bind(controller);
      controller.runJavaScriptReturningResult = (expression, timeoutMs) => {
        // Infinity marks a question still open: one asked meanwhile can't be later than its
        // answer, so it joins the same wait.
        const entry = { at: performance.now(), answeredAt: Infinity };
        asked.push(entry);
        const answer = ask(expression, timeoutMs);
        const answered = () => void (entry.answeredAt = performance.now());
        // A rejection ends the wait just as an answer does. The caller gets the original promise
        // back and still sees the failure itself.
        answer.then(answered, answered);
        return answer;
      };
      // Handing the home script over is the decision; its run waits for a busy page.
      const run = controller.runJavaScript.bind(controller);
      controller.runJavaScript = (script) => {
        if (script === homeScript) homeChosenAt = performance.now();
        return run(script);
      };
      return controller;
    },
  });
  const state = new _WebViewScreenState(memoryPreferenceStore({ user_id: '7' }), fakes.ports);
  // The listener is set up before the container starts, so a quick load can't slip past; the same
  // order is kept for the second load below.
  const loaded = page.waitForEvent('load');
  state.initState();
  await loaded;
  const next = page.waitForEvent('load');
  // Replacing the location puts the deep page in the current history entry instead of adding one
  // behind it.
  await page.evaluate((url) => location.replace(url), `${site.origin()}/match/3`);
  await next;

  /** One back press: how long until the app had decided, and what the page did. */
  async function press(backPress: BackPress, prepare: (page: Page) => Promise<void>) {
    // The baseline of this press, under the machine's load of the moment.
    const roundTrip = await roundTripMs();
    // Preparing comes after the round trip is timed, so a page about to be blocked does not
    // inflate the trip that the press is compared with.
    await prepare(page);
    homeChosenAt = null;
    // The round trip above went through the wrapped controller as well; without this reset its
    // question would count as a wait of the press.
    asked = [];
    const started = performance.now();
    await backPress(state);
    const decidedMs = (homeChosenAt ?? performance.now()) - started;
    // Questions asked together are one wait; one asked after an answer came is the next.
    const waits = asked.filter(
      (entry, index) => index === 0 || entry.at >= asked[index - 1]!.answeredAt,
    ).length;
    // Everything sent has run once the page answers again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const actions = await page.evaluate(
      () => (window as unknown as { __actions: string[] }).__actions,
    );
    return { decidedMs, roundTripMs: roundTrip, waits, actions };
  }

  /** One bridge round trip: a trivial expression and its answer. */
  async function roundTripMs(): Promise<number> {
    const started = performance.now();
    await controller!.runJavaScriptReturningResult('1', 300);
    return performance.now() - started;
  }

  return { state, press };
}

type PageWindow = { prepare(withModal: boolean): void; blockFor(ms: number): void };

/**
 * Each preparation empties the recorded actions and pushes a history entry, so a press finds
 * something behind it whatever the round before did.
 */
const withModal = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).prepare(true));
const withoutModal = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).prepare(false));
/**
 * blockFor starts its loop from a timer, so the evaluate call can return before the page locks up.
 * Run directly, the loop would be over by the time the press began.
 */
const busyWithModal = async (page: Page) => {
  await withModal(page);
  await page.evaluate((ms) => (window as unknown as PageWindow).blockFor(ms), blockMs);
};

const format = (ms: number) => `${ms.toFixed(1)} ms`;

describe('P3: the back press', () => {
  it('in one trip against two, on a responsive page and on a page busy for 2 s', async () => {
    const container = await startContainer();
    const oneTrip: BackPress = (state) => state._handleBackPress();

    /** The two ways pressed in turn, so both see the machine's load of the moment. */
    const measure = async (prepare: (page: Page) => Promise<void>, count: number) => {
      const before: Round[] = [];
      const after: Round[] = [];
      for (let i = 0; i < count; i += 1) {
        before.push(await container.press(twoTripBackPress, prepare));
        after.push(await container.press(oneTrip, prepare));
      }
      return { before, after };
    };
    // The awaits inside the array run in order, so no scenario competes with another for the page.
    const scenarios = [
      ['Responsive page with a modal open', await measure(withModal, rounds)],
      ['Responsive page, history step', await measure(withoutModal, rounds)],
      [
        `Page busy for ${blockMs} ms, modal open and an entry behind`,
        await measure(busyWithModal, blockedRounds),
      ],
    ] as const;

    const summary = (results: Round[]) => {
      const decided = median(results.map((result) => result.decidedMs));
      // Each press is divided by its own round trip before the median is taken: 12 ms over a 4 ms
      // trip counts as 3.00, however slow the machine was in other rounds.
      const inTrips = median(results.map((result) => result.decidedMs / result.roundTripMs));
      // Presses that all waited alike show one number; a mix shows as 1/2. The action lists are
      // reduced the same way, so a press that did something different in the page stands out.
      const waits = [...new Set(results.map((result) => result.waits))].join('/');
      const actions = [...new Set(results.map((result) => JSON.stringify(result.actions)))];
      return {
        decided,
        text: `${format(decided)} (${inTrips.toFixed(2)} round trips), ${waits} wait(s), ${actions.join(' ')}`,
      };
    };
    const lines = scenarios.flatMap(([name, { before, after }]) => {
      const was = summary(before);
      const now = summary(after);
      const trip = median([...before, ...after].map((result) => result.roundTripMs));
      recordFigure({
        id: 'P3',
        what: `back press decided: ${name.charAt(0).toLowerCase()}${name.slice(1)}`,
        measured: `one trip ${format(now.decided)}`,
        baseline: `two trips ${format(was.decided)}`,
        ratio: ratio(now.decided, was.decided),
        goal: 'one round trip (about 0.5x)',
      });
      return [
        `  ${name} (a round trip ${format(trip)}):`,
        `    two trips (before)  ${was.text}`,
        `    one trip  (after)   ${now.text}`,
        `    after / before      ${(now.decided / was.decided).toFixed(2)}x`,
      ];
    });
    process.stdout.write(
      [
        '',
        `P3: the back press, decided (medians of ${rounds} presses each way, ${blockedRounds} on the busy page; the two ways in turn)`,
        ...lines,
        '',
      ].join('\n'),
    );
    container.state.dispose();
  });
});
