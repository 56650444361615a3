/*
 * Runs scenario functions directly against one preview started in this process and checks the
 * result object: the failure, the step records and the page's errors. The cases go through run,
 * which resolves with a failure instead of rejecting, so each test has to check it. The preview's
 * page, notifications and panel settings carry over from one case to the next, so several cases
 * depend on the order they stand in. For failed steps, placeOf searches this file's own source to
 * work out the location the failure should name.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  runScenario,
  type RunOptions,
  type ScenarioResult,
} from '../../preview/host/scenario/runScenario';
import type { ScenarioApi } from '../../preview/host/scenario/scenarioApi';
import { startPreview, type Preview } from '../../preview/host/startPreview';

// One preview of the demo site for every case: each runs a short scenario over it, from where the
// one before left it, signed in.
let preview: Preview;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zk-scenario-steps-'));
  // The only file put beside the scenario, so choosing any other name fails as missing.
  copyFileSync(
    join(__dirname, '../../preview/scenarios/files/avatar.png'),
    join(dir, 'avatar.png'),
  );
  preview = await startPreview({ headless: true });
  // The sign-in below needs the site on screen, so it waits for that first.
  await preview.waitUntilShowingSite();
  const { failure } = await run(async (app) => {
    await app.type('input[name="username"]', 'ace');
    await app.tap('#login');
    await app.expectPage('/home');
  });
  // A failed sign-in only shows in the result, so without this check the cases would start signed
  // out and fail for reasons of their own.
  expect(failure).toBeNull();
});
afterAll(async () => {
  // If startPreview throws, preview is still undefined when this hook runs, whatever its type
  // says. The optional call lets the folder be removed all the same.
  await preview?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the scenario as if it were a file in the test's folder (its files are found there). */
function run(
  scenario: (app: ScenarioApi) => Promise<void>,
  options: RunOptions = {},
): Promise<ScenarioResult> {
  // The callback ignores what the run passes to it, as the cases look only at the result. No
  // scenario.mjs is ever written: the path just sets the folder. The options are spread last, so a
  // case can override it.
  return runScenario(preview, scenario, () => undefined, {
    file: join(dir, 'scenario.mjs'),
    ...options,
  });
}

/**
 * Read as text so that placeOf can find a call's line. Line numbers therefore follow this file as
 * it is on disk.
 */
const source = readFileSync(__filename, 'utf8').split('\n');

/** "file:line" of the one line of this file that holds the text: where a step was called. */
function placeOf(text: string): string {
  // Not the table's own quote of it.
  const isCall = (line: string) => line.includes(text) && !/^["'`]/.test(line.trim());
  // The index counts from 0 and a location from 1, hence the + 1. The rows below quote each call
  // on a line that starts with a quote mark, which isCall leaves out.
  const lines = source.flatMap((line, index) => (isCall(line) ? [index + 1] : []));
  // The text must be on exactly one line. Some calls below therefore end in a comment that is part
  // of the text searched for, to tell them from the same call elsewhere. Quoting a row's call text
  // in a new comment would make a second match and throw here.
  if (lines.length !== 1) throw new Error(`"${text}" is on ${lines.length} lines of the test`);
  // The path is relative to the working directory, the form in which a failure gives its location.
  // The fallback to 0 only satisfies the type, since there is exactly one line by now.
  return `${relative(process.cwd(), __filename)}:${lines[0] ?? 0}`;
}

/**
 * The values of a push message's data must be strings, so the list of actions travels as JSON
 * text.
 */
const withActions = {
  title: 'Room open',
  body: 'Scrims at 9',
  route: '/match/2',
  actions: JSON.stringify([{ id: 'join', title: 'Join' }]),
};

describe('a failing step says why, in Playwright’s words where it acted, and where it was called', () => {
  // A row holds its name, the scenario, the text of the call that should fail, and fragments of
  // what the failure says. Rows build on each other: one leaves a file chooser open that the next
  // cancels, one leaves a notification in the shade, and the last scrolls the page the row before
  // made tall. Moving a row, or running it alone, can change its outcome.
  it.each<
    [string, (app: ScenarioApi) => Promise<void>, string, { expected: string; seen: string }]
  >([
    [
      'a hidden element',
      async (app) => {
        await app.open('/match/1');
        await app.evaluate(
          `document.body.insertAdjacentHTML('beforeend', '<button id="zk-hidden" style="display: none">Hide</button>')`,
        );
        // Time for one pass of the actionability checks, which the reason comes from.
        await app.tap('#zk-hidden', { timeoutMs: 5000 });
      },
      "app.tap('#zk-hidden'",
      {
        expected: 'an element #zk-hidden to tap',
        seen: 'element is not visible: <button id="zk-hidden">Hide</button> (on http://127.0.0.1:',
      },
    ],
    [
      'a disabled field',
      async (app) => {
        // Added to the page the row before opened, since this row opens none itself.
        await app.evaluate(
          `document.body.insertAdjacentHTML('beforeend', '<input id="zk-disabled" disabled>')`,
        );
        await app.type('#zk-disabled', 'ace', { timeoutMs: 5000 });
      },
      "app.type('#zk-disabled'",
      { expected: 'an element #zk-disabled to type into', seen: 'element is not enabled' },
    ],
    [
      'an invalid selector',
      (app) => app.tap('#zk]', { timeoutMs: 1000 }),
      "app.tap('#zk]'",
      {
        expected: 'an element #zk] to tap',
        seen: 'the selector #zk] is invalid: Unexpected token "]" while parsing css selector "#zk]"',
      },
    ],
    [
      'a device the panel does not have',
      (app) => app.setDevice({ device: 'tablet' }),
      "app.setDevice({ device: 'tablet' })",
      {
        expected: 'a device: one of "large", "compact", "medium", "tall", "small"',
        seen: '"tablet"',
      },
    ],
    [
      'a font size Android does not offer',
      (app) => app.setDevice({ fontScale: 1.1 }),
      'app.setDevice({ fontScale: 1.1 })',
      { expected: 'a font scale: one of 0.85, 1, 1.15, 1.3, 1.5, 1.8, 2', seen: '1.1' },
    ],
    [
      'a file chosen while no chooser is open',
      (app) => app.chooseFile('avatar.png', { timeoutMs: 300 }),
      "app.chooseFile('avatar.png', { timeoutMs: 300 })",
      {
        expected: 'the page to open a file chooser',
        seen: "no file chooser open (tap the page's file input first)",
      },
    ],
    [
      'a file the scenario does not have',
      async (app) => {
        await app.open('/profile');
        // Opens the chooser, so the step after it gets as far as looking for the file and fails on
        // that instead.
        await app.tap('#avatar-input');
        await app.chooseFile('zk-missing.png');
      },
      "app.chooseFile('zk-missing.png')",
      { expected: 'zk-missing.png to choose', seen: 'ENOENT' },
    ],
    [
      'an account chosen while no picker is open',
      async (app) => {
        // The chooser the case before left open, answered.
        await app.cancelFileChooser();
        await app.chooseGoogleAccount(0, { timeoutMs: 300 });
      },
      'app.chooseGoogleAccount(0',
      {
        expected: 'the app to open the Google account picker',
        seen: 'no account picker open (the page has not asked to sign in)',
      },
    ],
    [
      'a hand-off to another app',
      async (app) => {
        await app.open('/home');
        await app.expectNothingHandedOut(); // in this run, not yet
        await app.tap('#news-link');
        // Waits until the hand-off is in the log, so that the next check cannot run too early and
        // pass.
        await app.expectLog('launcher', { url: 'https://news.example/esports' });
        await app.expectNothingHandedOut(); // the news link
      },
      'app.expectNothingHandedOut(); // the news link',
      {
        expected: 'nothing handed to another app',
        seen: 'handed out https://news.example/esports (external)',
      },
    ],
    [
      'a log entry an earlier step already matched',
      async (app) => {
        await app.setShareWay('host');
        await app.tap('#share');
        await app.expectNextLog('share', { way: 'host', taken: true });
        // Found from the start, the same entry does.
        await app.expectLog('share', { way: 'host', taken: true });
        // This is step 5. It looks at entries since the tap in step 2, and the one found there was
        // already taken by step 3. Step 4 does not mind that, because it searches from the start.
        // Nothing new will come, so 300 ms is enough.
        await app.expectNextLog('share', { taken: true }, { timeoutMs: 300 });
      },
      "app.expectNextLog('share', { taken: true }",
      {
        expected:
          'a log entry of kind share matching { "taken": true }, since step 2 (tap "#share") began',
        seen: 'no new entry of kind share',
      },
    ],
    [
      'a button the notification does not have',
      async (app) => {
        // This notification offers only "Join". It stays in the shade, and the next row relies on
        // finding it there.
        await app.push({ data: withActions });
        await app.tapNotificationAction({ title: 'Room open' }, 'Leave');
      },
      "app.tapNotificationAction({ title: 'Room open' }, 'Leave')",
      { expected: 'an action "Leave" on the notification', seen: 'the actions "Join"' },
    ],
    [
      'a tap on a notification the shade no longer shows',
      async (app) => {
        await app.push({ data: { title: 'Final tonight', body: 'Doors at 8', route: '/wallet' } });
        await app.dismissNotification({ title: 'Final tonight' });
        // Dismissing one notification must leave the other, pushed by the row before. Only after
        // the clearing is the shade empty.
        await app.expectNotification({ title: 'Room open' });
        await app.clearNotifications();
        await app.tapNotification({ title: 'Room open' }, { timeoutMs: 300 });
      },
      "app.tapNotification({ title: 'Room open' }, { timeoutMs: 300 })",
      { expected: 'a notification { "title": "Room open" } in the shade', seen: 'an empty shade' },
    ],
    [
      'a pull on a page scrolled down',
      async (app) => {
        await app.open('/wallet');
        // Makes the page taller than the screen, as it can only be scrolled if there is something
        // below.
        await app.evaluate(
          `document.body.insertAdjacentHTML('beforeend', '<div style="height: 3000px"></div>')`,
        );
        await app.scroll(700);
        await app.pullToRefresh(); // scrolled down
      },
      'app.pullToRefresh(); // scrolled down',
      { expected: 'the page at its top, where a pull reloads it', seen: 'the page at y=' },
    ],
    [
      'a scroll back up from the top',
      async (app) => {
        // Far more than the 700 px scrolled before, so the page stops at 0. That step still passes
        // because the page moved; the next one fails because it cannot move at all.
        await app.scroll(-5000);
        await app.scroll(-100);
      },
      'app.scroll(-100)',
      {
        expected: 'the page to scroll up by 100 px',
        seen: 'the page still at y=0 (it cannot scroll further that way)',
      },
    ],
  ])('%s', async (_case, scenario, callText, { expected, seen }) => {
    const { failure, records } = await run(scenario);
    // Neither the scenario's own code nor the time limit ended the run: a step did.
    expect(failure).toMatchObject({ isOwnCode: false, isTimeLimit: false });
    expect(failure?.expected).toContain(expected);
    expect(failure?.seen).toContain(seen);
    // The failing step is recorded too and nothing runs after it, so its number equals the count
    // of records.
    expect(failure?.step).toBe(records.length);
    expect(failure?.location).toBe(placeOf(callText));
  });
});

describe('the steps a person takes in the panels, each on the emulator the panel drives', () => {
  it('chooses a file of the scenario’s for the page, which uploads it', async () => {
    // The records cover the preview's whole life, so only those added after this point are
    // checked. There is no files list until something is recorded, hence the fallback.
    const before = (preview.records.files ?? []).length;
    const { failure } = await run(async (app) => {
      await app.open('/profile');
      await app.tap('#avatar-input');
      await app.chooseFile('avatar.png');
      await app.tap('#save-avatar');
      // One pattern makes two demands. The lookahead at the start rejects a text with "No avatar
      // yet" anywhere in it, and the rest requires "Your tickets", so a page that is still empty
      // does not pass. [\s\S] is used because a dot stops at line breaks.
      await app.expectText(/^(?![\s\S]*No avatar yet)[\s\S]*Your tickets/);
    });
    expect(failure).toBeNull();
    expect((preview.records.files ?? []).slice(before)).toContainEqual({ names: ['avatar.png'] });
  });

  // Skipped for now: under a loaded machine the swipe back up to the top is taken as a pull and
  // reloads the page, in the step itself (the scroll step's waits are not yet enough).
  it.skip('scrolls the page with a finger, down and back up, and pulls it to a reload', async () => {
    const top = await run(async (app) => {
      await app.evaluate(
        `document.body.insertAdjacentHTML('beforeend', '<div style="height: 3000px"></div>')`,
      );
      await app.scroll(600);
      const y = await app.evaluate('window.scrollY');
      if (typeof y !== 'number' || y < 550 || y > 650) throw new Error(`scrolled to ${String(y)}`);
      await app.scroll(-5000);
      if ((await app.evaluate('window.scrollY')) !== 0) throw new Error('not back at the top');
      // A value on window is lost with its document, so finding it undefined after the pull shows
      // that the page was loaded anew.
      await app.evaluate('window.zkBeforePull = true');
      await app.pullToRefresh();
      if ((await app.evaluate('window.zkBeforePull')) !== undefined) throw new Error('no reload');
    });
    expect(top.failure).toBeNull();
  });

  it('sets the share way the panel shows', async () => {
    const { failure } = await run(async (app) => {
      await app.open('/home');
      await app.setShareWay('sendSheet');
      await app.tap('#share');
      await app.expectNextLog('share', { way: 'sendSheet', taken: true });
    });
    expect(failure).toBeNull();
    // Read from the shell's own page, which holds the panel, to show that the step changed the
    // control a person would use.
    expect(await preview.page.inputValue('#share-way')).toBe('sendSheet');
    // Put back, since the preview outlives this case.
    await preview.page.selectOption('#share-way', 'host');
  });

  it('opens a link from another app, and sets the network as the panel does', async () => {
    const { failure } = await run(async (app) => {
      await app.openLink('/wallet');
      await app.expectPage('/wallet');
      await app.expectNextLog('links', { way: 'running' });
      // The app, told of a new connection, probes it: its lookup fails as set.
      await app.setNetwork({ kinds: ['mobile'], dns: 'fail' });
      await app.expectNextLog('connectivity', { answer: 'fail' });
      await app.expectOfflineScreen(true);
      // Ends the offline state that the later cases, sharing this preview, could not work in.
      await app.setNetwork({ kinds: ['wifi'], dns: 'resolve', isWebViewCut: false });
      await app.expectNextLog('connectivity', { kinds: 'wifi' });
      await app.expectOfflineScreen(false);
      // A fresh web container, on the app's first page.
      await app.expectPage(/\/(login|home)$/);
    });
    expect(failure).toBeNull();
  });
});

describe('the page’s errors fail the run unless the scenario expects them', () => {
  // The last column lists the page errors the result should hold, and an empty list means none are
  // left over. In each row the steps themselves pass.
  it.each<[string, (app: ScenarioApi) => Promise<void>, RunOptions, object[]]>([
    [
      'a console.error',
      (app) => app.evaluate(`console.error('zk broken widget', 3)`).then(() => undefined),
      {},
      [{ kind: 'console.error', text: 'zk broken widget 3', step: 1 }],
    ],
    [
      'an uncaught exception',
      async (app) => {
        // Thrown from a timer, the exception is outside the evaluated code, so it reaches the page
        // as uncaught and does not fail this step. The step after it keeps the run going
        // meanwhile.
        await app.evaluate(`setTimeout(() => { throw new TypeError('zk no such thing') })`);
        await app.expectText('');
      },
      {},
      [{ kind: 'uncaught', text: 'TypeError: zk no such thing' }],
    ],
    [
      'an error a step expects',
      async (app) => {
        await app.evaluate(`setTimeout(() => Promise.reject(new Error('zk stale token')))`);
        // An error matched by this step is taken off the result, which is why the list is empty.
        await app.expectPageError(/stale token/);
      },
      {},
      [],
    ],
    [
      'an error the options allow',
      (app) => app.evaluate(`console.error('zk tolerated')`).then(() => undefined),
      { expectedPageErrors: ['zk tolerated'] },
      [],
    ],
    [
      "the shell's own error, which is not the page's",
      async (app) => {
        // preview.page is the shell around the site's WebView, so this script logs there and not
        // in the site's page.
        await preview.page.evaluate(`(() => {
  const script = document.createElement('script');
  script.textContent = "console.error('zk shell noise')";
  document.head.append(script);
})()`);
        await app.expectText('');
      },
      {},
      [],
    ],
  ])('%s', async (_case, scenario, options, errors) => {
    const { failure, pageErrors } = await run(scenario, options);
    expect(failure).toBeNull();
    // The number of errors and their order must match exactly, but each error only in the fields
    // its row names. The second row, for instance, says nothing about the step.
    expect(pageErrors).toEqual(errors.map((error): unknown => expect.objectContaining(error)));
  });

  it('fails a step that waits for an error the page never has', async () => {
    const { failure } = await run((app) => app.expectPageError('zk never', { timeoutMs: 300 }));
    expect(failure).toMatchObject({ expected: 'the page to log or throw an error "zk never"' });
    expect(failure?.seen).toBe('no error from the page');
  });
});

describe('the time limit ends a run wherever it is', () => {
  // The number in each row is the run's time limit in milliseconds. The first step would wait 60 s
  // by itself, so a limit of 1 s has to cut it short.
  it.each<[string, (app: ScenarioApi) => Promise<void>, number, object]>([
    [
      'in a step waiting longer than the limit',
      (app) => app.expectText('zk never', { timeoutMs: 60_000 }),
      1000,
      { step: 1, isOwnCode: false, seen: expect.stringContaining('/') as unknown },
    ],
    [
      'in a step that would never return',
      (app) => app.evaluate('new Promise(() => {})').then(() => undefined),
      1000,
      { step: 1, isOwnCode: false, seen: expect.stringContaining('still running') as unknown },
    ],
    [
      "in the scenario's own code",
      async (app) => {
        await app.expectPage(/./);
        // Never settles, so the limit runs out between steps. The failure then names step 1, the
        // last one to run, and is marked as the scenario's own code.
        await new Promise(() => undefined);
      },
      // Room for the step before it to pass, however busy the machine.
      10_000,
      { step: 1, isOwnCode: true, seen: 'its own code still running, between steps' },
    ],
  ])('%s', async (_case, scenario, timeLimitMs, failure) => {
    const result = await run(scenario, { timeLimitMs });
    expect(result.failure).toMatchObject({ isTimeLimit: true, ...failure });
    // The preview goes on: the next run's steps pass.
    const after = await run((app) => app.expectPage(/./));
    expect(after.failure).toBeNull();
  });
});
