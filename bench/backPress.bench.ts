import type { Page } from 'playwright-core';

import { ChromiumWebViewController } from '../preview/host/ChromiumWebViewController';
import { homeScript } from '../src/page_bridge/scripts/backScripts';
import { isOwnOrigin } from '../src/web_container/ownHosts';
import { _WebViewScreenState } from '../src/web_container/WebViewScreenState';
import { setUpChromium } from '../test/support/chromiumWebView';
import { fakeWebContainerPorts, memoryPreferenceStore, testConfig } from '../test/support/fakes';
import { FixtureServer } from '../test/support/fixtureServer';
import { nodeScheduler } from '../test/support/nodeScheduler';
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
const rounds = 15;
const blockedRounds = 3;
const blockMs = 2000;

beforeAll(() => site.start());
afterAll(() => site.stop());

type Round = { decidedMs: number; roundTripMs: number; waits: number; actions: string[] };

/** The real web container over a Chromium page, on the deep page; records when home was chosen. */
async function startContainer() {
  const page = await chromium.newPage();
  const config = testConfig({ siteOrigin: site.origin() });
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
      const ask = controller.runJavaScriptReturningResult.bind(controller);
      controller.runJavaScriptReturningResult = (expression, timeoutMs) => {
        const entry = { at: performance.now(), answeredAt: Infinity };
        asked.push(entry);
        const answer = ask(expression, timeoutMs);
        const answered = () => void (entry.answeredAt = performance.now());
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
  const loaded = page.waitForEvent('load');
  state.initState();
  await loaded;
  const next = page.waitForEvent('load');
  await page.evaluate((url) => location.replace(url), `${site.origin()}/match/3`);
  await next;

  /** One back press: how long until the app had decided, and what the page did. */
  async function press(prepare: (page: Page) => Promise<void>): Promise<Round> {
    // The baseline of this press, under the machine's load of the moment.
    const roundTrip = await roundTripMs();
    await prepare(page);
    homeChosenAt = null;
    asked = [];
    const started = performance.now();
    await state._handleBackPress();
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

  return { page, state, press, roundTripMs };
}

type PageWindow = { prepare(withModal: boolean): void; blockFor(ms: number): void };

const withModal = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).prepare(true));
const withoutModal = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).prepare(false));
const busyWithModal = async (page: Page) => {
  await withModal(page);
  await page.evaluate((ms) => (window as unknown as PageWindow).blockFor(ms), blockMs);
};

const format = (ms: number) => `${ms.toFixed(1)} ms`;

describe('the back-press decision', () => {
  it('on a responsive page and on a page busy for 2 s', async () => {
    const container = await startContainer();

    const measure = async (prepare: (page: Page) => Promise<void>, count: number) => {
      const results: Round[] = [];
      for (let i = 0; i < count; i += 1) results.push(await container.press(prepare));
      return results;
    };
    const modal = await measure(withModal, rounds);
    const history = await measure(withoutModal, rounds);
    const busy = await measure(busyWithModal, blockedRounds);

    const describe = (name: string, results: Round[]) => {
      const decided = median(results.map((result) => result.decidedMs));
      const trip = median(results.map((result) => result.roundTripMs));
      const inTrips = median(results.map((result) => result.decidedMs / result.roundTripMs));
      const actionCounts = results.map((result) => result.actions.length);
      return [
        `${name}: decided in ${format(decided)}, ${inTrips.toFixed(2)} round trips`,
        `after ${results.map((result) => result.waits).join(' ')} waits for the page`,
        `(one round trip just before each press: ${format(trip)});`,
        `actions per press ${actionCounts.join(' ')}, ${JSON.stringify(results[0]?.actions)}`,
      ].join(' ');
    };
    process.stdout.write(
      [
        '',
        `Medians of ${rounds} presses (${blockedRounds} on the busy page); a round trip is a trivial expression and its answer.`,
        describe('Responsive page with a modal open', modal),
        describe('Responsive page, history step', history),
        describe(`Page busy for ${blockMs} ms, modal open and an entry behind`, busy),
        `  busy page, each press decided in: ${busy.map((result) => format(result.decidedMs)).join(', ')}`,
        '',
      ].join('\n'),
    );
    container.state.dispose();
  });
});
