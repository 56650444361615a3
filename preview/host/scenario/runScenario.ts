import { dirname, resolve } from 'node:path';

import type { Frame, Locator } from 'playwright-core';

import { newDeliveryStamp, outgoingOf, phoneDelivery } from '../../shell/push/firebaseDelivery';
import { sendWithServerSdk } from '../firebaseServer';
import { checkSteps, type LogAnchor, type RunWatch } from './checkSteps';
import { dialogSteps } from './dialogSteps';
import { gestureSteps } from './gestureSteps';
import { describeShade, notificationSteps, shadeScript } from './notificationSteps';
import { watchPageErrors, type PageError } from './pageErrors';
import { panelSteps } from './panelSteps';
import { playwrightReason } from './playwrightReason';
import type {
  PushMessage,
  Scenario,
  ScenarioApi,
  ScenarioOptions,
  ServerPushMessage,
  StepOptions,
} from './scenarioApi';
import { describeExpected, matchesAnywhere, textOf } from './scenarioMatch';
import { stepLocation } from './stepLocation';
import {
  defaultTimeoutMs,
  messageOf,
  quoted,
  Unmet,
  untilWebView,
  waitFor,
  type StepContext,
  type StepRunner,
} from './stepSupport';
import type { Preview } from '../startPreview';

/**
 * Which step failed, what it expected and what it saw instead; or, `isOwnCode`, that the
 * scenario's own code threw after the step; `isTimeLimit`, that the run's time limit ran out.
 */
export type StepFailure = {
  step: number;
  name: string;
  expected: string;
  seen: string;
  isOwnCode: boolean;
  isTimeLimit: boolean;
  /** Where the scenario called the step ("file:line"), when the stack showed it. */
  location: string | null;
};

/** A step that ran: it passed unless it is the failure's. */
export type StepRecord = { number: number; name: string; location: string | null; ms: number };

export type ScenarioResult = {
  steps: number;
  records: StepRecord[];
  failure: StepFailure | null;
  /** The page's errors the scenario did not expect: each fails the run. */
  pageErrors: PageError[];
  ms: number;
};

/**
 * What a run is given beyond the scenario: its file (for the files it names), its options, and
 * whether the page's errors from before it count (a preview's only run: its first page's).
 */
export type RunOptions = ScenarioOptions & { file?: string; isEarlierErrorCounted?: boolean };

/** Ten minutes: a scenario that hangs ends a CI job with a reason, not at the job's own limit. */
export const defaultTimeLimitMs = 600_000;
// What a hung step is given past the time limit to fail on its own, with what it last saw.
const timeLimitGraceMs = 500;

/** The failure that ends the scenario, passed up through the scenario's own code. */
class ScenarioStopped extends Error {
  constructor(readonly failure: StepFailure) {
    super(`Step ${failure.step} (${failure.name}) failed`);
  }
}

/** The page address as a scenario names it: a path of the site, or a whole address. */
function pageMatcher(siteOrigin: string, address: string | RegExp): (url: string) => boolean {
  if (address instanceof RegExp) return (url) => address.test(url);
  const wanted = new URL(address, siteOrigin);
  return (url) => {
    let shown: URL;
    try {
      shown = new URL(url);
    } catch {
      return false;
    }
    return shown.origin === wanted.origin && samePage(shown, wanted);
  };
}

// A page is its path and query: the fragment is where the page is scrolled to.
const samePage = (a: URL, b: URL) => a.pathname === b.pathname && a.search === b.search;

/** Each entry the emulators recorded, with its kind (the emulator's name). */
function loggedEntries(preview: Preview): { kind: string; entry: unknown }[] {
  return Object.entries(preview.records).flatMap(([kind, entries]) =>
    entries.map((entry) => ({ kind, entry })),
  );
}

/**
 * Why the step could not act on the element, as Playwright said it: the selector refused, no
 * element, or what stands in the way of the one it found (hidden, disabled, covered).
 */
async function elementProblem(frame: Frame, selector: string, error: unknown): Promise<string> {
  const { reason, element, isInvalidSelector } = playwrightReason(error);
  if (isInvalidSelector) return `the selector ${selector} is invalid: ${reason}`;
  const count = await frame
    .locator(selector)
    .count()
    .catch(() => 0);
  if (count === 0) return `no element ${selector} on ${frame.url()}`;
  return `${reason}${element === null ? '' : `: ${element}`} (on ${frame.url()})`;
}

function createApi(context: StepContext, watch: RunWatch): ScenarioApi {
  const { preview, step, timeout } = context;
  const { page, siteOrigin } = preview;

  const webView = (options?: StepOptions): Promise<Frame> =>
    untilWebView(preview, timeout(options));

  const shownAddress = () => preview.webViewFrame()?.url() ?? 'no WebView';

  const isShowing = async (matches: (url: string) => boolean) => {
    const frame = preview.webViewFrame();
    if (frame === null || !matches(frame.url())) return false;
    // Page code goes as text here: the transpiler's helpers (__name) do not exist in the page.
    return frame.evaluate<boolean>("document.readyState === 'complete'");
  };

  const notifications = async (): Promise<unknown[]> =>
    page.evaluate<unknown[]>(
      shadeScript('return JSON.parse(JSON.stringify(shade.getSnapshot()));'),
    );

  /** Acts on the first element of the page that the selector names; fails with what the page has. */
  const onElement = async (
    selector: string,
    purpose: string,
    options: StepOptions | undefined,
    act: (element: Locator) => Promise<void>,
  ) => {
    const frame = await webView(options);
    try {
      await act(frame.locator(selector).first());
    } catch (error) {
      throw new Unmet(
        `an element ${selector} ${purpose}`,
        await elementProblem(frame, selector, error),
      );
    }
  };

  const pressPanel = async (selector: string, options?: StepOptions) => {
    await page.locator(selector).click({ timeout: timeout(options) });
  };

  return {
    siteOrigin,
    ...panelSteps(context),
    ...notificationSteps(context),
    ...gestureSteps(context),
    ...checkSteps(context, watch),
    ...dialogSteps(context),

    open: (address, options) =>
      step(`open ${quoted(address)}`, async () => {
        const matches = pageMatcher(siteOrigin, address);
        const handedOut = () => (preview.records.launcher ?? []).length;
        const handedBefore = handedOut();
        await page.locator('#address-input').fill(address, { timeout: timeout(options) });
        await pressPanel('#address-open', options);
        await waitFor(
          `the WebView to show ${address}, or the app to hand it to another app`,
          async () => ({
            isMet: (await isShowing(matches)) || handedOut() > handedBefore,
            seen: shownAddress(),
          }),
          timeout(options),
        );
      }),

    tap: (selector, options) =>
      step(`tap ${quoted(selector)}`, () =>
        onElement(selector, 'to tap', options, (element) =>
          element.tap({ timeout: timeout(options) }),
        ),
      ),

    type: (selector, text, options) =>
      step(`type ${quoted(selector)} ${quoted(text)}`, () =>
        onElement(selector, 'to type into', options, async (element) => {
          // Key by key, as a keyboard does: a page that checks its fields on keydown, keypress or
          // keyup sees each key (a fill sets the value with an input event alone).
          await element.clear({ timeout: timeout(options) });
          await element.pressSequentially(text, { timeout: timeout(options) });
        }),
      ),

    push: (message, options) =>
      step(`push ${quoted(message)}`, () => sendThroughFirebase(preview, message, options)),

    openSystemNotification: (message, options) =>
      step(`openSystemNotification ${quoted(message)}`, () =>
        openSystemNotification(preview, message, options),
      ),

    tapNotification: (expected, options) =>
      step(`tapNotification ${describeExpected(expected)}`, async () => {
        let index = -1;
        await waitFor(
          `a notification ${describeExpected(expected)} in the shade`,
          async () => {
            const shown = await notifications();
            // The shade keeps the oldest first and draws the newest on top: the first as seen.
            index = shown.findLastIndex((notification) => matchesAnywhere(notification, expected));
            return { isMet: index >= 0, seen: describeShade(shown) };
          },
          timeout(options),
        );
        // The shade taps by index, or by entry key where it keeps keyed entries. A tap that
        // starts a stopped app reloads the shell under the call.
        await page
          .evaluate(
            shadeScript(`const entry = shade.getSnapshot()[${index}];
  if (typeof shade.tapBody === 'function') shade.tapBody(entry.key); else shade.tap(${index});`),
          )
          .catch((error: unknown) => {
            if (!/context was destroyed|navigat/i.test(messageOf(error))) throw error;
          });
      }),

    setAppState: (state, options) =>
      step(`setAppState ${quoted(state)}`, async () => {
        const process =
          'window.__zkEmulators && window.__zkEmulators.push && window.__zkEmulators.push.process';
        const change = `(() => { const process = ${process};
  if (!process) throw new Error('This shell has no app process to move.');
  const now = process.getState();
  const wanted = ${JSON.stringify(state)};
  if (now === wanted) return;
  if (wanted === 'background') {
    if (now === 'notRunning') throw new Error('The app is not running: it cannot go to the background.');
    process.moveToBackground();
  } else if (wanted === 'foreground') {
    if (now === 'background') process.bringToForeground(); else process.start();
  } else process.stop();
})()`;
        // Stopping and a cold start reload the shell under the call.
        await page.evaluate(change).catch((error: unknown) => {
          if (!/context was destroyed|navigat/i.test(messageOf(error))) throw error;
        });
        await waitFor(
          `the app to be ${state === 'notRunning' ? 'not running' : `in the ${state}`}`,
          async () => {
            const now = await page.evaluate<string | null>(
              `(() => { const process = ${process}; return process ? process.getState() : null; })()`,
            );
            return { isMet: now === state, seen: `the app ${now ?? 'in a shell starting up'}` };
          },
          timeout(options),
        );
      }),

    back: (options) =>
      step('back', async () => {
        const presses = (preview.records.back ?? []).length;
        // The shell's back button answers Escape on its window, wherever the focus is.
        await page.evaluate(
          "window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))",
        );
        await waitFor(
          'the app to be told of the back press',
          async () => ({
            isMet: (preview.records.back ?? []).length > presses,
            seen: 'no back press recorded',
          }),
          timeout(options),
        );
      }),

    killRenderer: (options) =>
      step('killRenderer', async () => {
        const lost = () =>
          (preview.records.webview ?? []).filter(
            (entry) => (entry as { kind?: unknown }).kind === 'renderProcessGone',
          ).length;
        const before = lost();
        await pressPanel('#kill-renderer', options);
        await waitFor(
          'the app to be told its renderer is gone',
          async () => ({ isMet: lost() > before, seen: 'no lost renderer reported' }),
          timeout(options),
        );
      }),

    expectPage: (address, options) =>
      step(`expectPage ${quoted(address)}`, async () => {
        const matches = pageMatcher(siteOrigin, address);
        await waitFor(
          `the WebView to show ${address instanceof RegExp ? String(address) : address}`,
          async () => ({ isMet: await isShowing(matches), seen: shownAddress() }),
          timeout(options),
        );
      }),

    expectText: (text, options) =>
      step(`expectText ${quoted(text)}`, async () => {
        await waitFor(
          `the page to show the text ${quoted(text)}`,
          async () => {
            const frame = preview.webViewFrame();
            const shown =
              frame === null
                ? ''
                : await frame.evaluate<string>("document.body ? document.body.innerText : ''");
            const isMet = text instanceof RegExp ? text.test(shown) : shown.includes(text);
            return { isMet, seen: `${shownAddress()}: ${JSON.stringify(shown.slice(0, 200))}` };
          },
          timeout(options),
        );
      }),

    expectLog: (kind, expected, options) =>
      step(
        `expectLog ${quoted(kind)}${expected === undefined ? '' : ` ${describeExpected(expected)}`}`,
        async () => {
          await waitFor(
            `a log entry of kind ${kind} matching ${describeExpected(expected)}`,
            async () => {
              const entries = loggedEntries(preview);
              const ofKind = entries.filter((logged) => kind === '*' || logged.kind === kind);
              const isMet = ofKind.some(
                (logged) => expected === undefined || matchesAnywhere(logged.entry, expected),
              );
              return { isMet, seen: describeLog(kind, ofKind, entries) };
            },
            timeout(options),
          );
        },
      ),

    expectNotification: (expected, options) =>
      step(`expectNotification ${describeExpected(expected)}`, async () => {
        await waitFor(
          `a notification ${describeExpected(expected)} in the shade`,
          async () => {
            const shown = await notifications();
            return {
              isMet: shown.some((notification) => matchesAnywhere(notification, expected)),
              seen: describeShade(shown),
            };
          },
          timeout(options),
        );
      }),

    expectKeepAwake: (isKeptOn, options) =>
      step(`expectKeepAwake ${String(isKeptOn)}`, async () => {
        await waitFor(
          isKeptOn ? 'the screen kept on' : 'the screen free to sleep',
          async () => {
            const isShown = await page.evaluate<boolean>(
              "document.getElementById('keep-awake')?.hidden === false",
            );
            return {
              isMet: isShown === isKeptOn,
              seen: isShown ? 'the screen kept on' : 'the screen free to sleep',
            };
          },
          timeout(options),
        );
      }),

    expectPictureInPicture: (isShown, options) =>
      step(`expectPictureInPicture ${String(isShown)}`, async () => {
        const wanted = isShown
          ? 'the video in a picture-in-picture window'
          : 'no picture-in-picture window';
        await waitFor(
          wanted,
          async () => {
            const isWindowShown = await page.evaluate<boolean>(
              "document.getElementById('phone').classList.contains('showing-picture-in-picture') && document.getElementById('picture-in-picture-window').getBoundingClientRect().width > 0",
            );
            return {
              isMet: isWindowShown === isShown,
              seen: isWindowShown
                ? 'the video in a picture-in-picture window'
                : 'no picture-in-picture window',
            };
          },
          timeout(options),
        );
      }),

    expectFullscreen: (isFullscreen, options) =>
      step(`expectFullscreen ${String(isFullscreen)}`, async () => {
        await waitFor(
          isFullscreen ? 'a video fullscreen over the phone' : 'no fullscreen video',
          async () => {
            // Drawn over the phone: the WebView's frame is the shell's fullscreen element and
            // the phone shows it (pageMediaEmulator.ts).
            const isShown = await page.evaluate<boolean>(
              "document.fullscreenElement !== null && document.getElementById('phone').classList.contains('showing-fullscreen')",
            );
            return {
              isMet: isShown === isFullscreen,
              seen: isShown ? 'a video fullscreen over the phone' : 'no fullscreen video',
            };
          },
          timeout(options),
        );
      }),

    evaluate: (script, options) =>
      step(
        `evaluate ${quoted(script.length > 60 ? `${script.slice(0, 57)}...` : script)}`,
        async () => {
          const frame = await webView(options);
          try {
            return await frame.evaluate(script);
          } catch (error) {
            throw new Unmet('the script to run in the page', messageOf(error).split('\n')[0] ?? '');
          }
        },
      ),

    screenshot: (file, options) =>
      step(`screenshot ${quoted(file)}`, async () => {
        await page.locator('#phone').screenshot({ path: file, timeout: timeout(options) });
      }),
  };
}

/**
 * Sends the message as the site's server does, through Firebase's server SDK, to the app's token;
 * the phone hands it on as the app's state and the message's priority decide (the shell's push
 * emulation). A shell without one has the foreground client alone.
 */
async function sendThroughFirebase(
  preview: Preview,
  message: ServerPushMessage,
  options: StepOptions | undefined,
): Promise<void> {
  const token = await preview.page.evaluate(
    'window.__zkEmulators.pushClient.currentToken ? window.__zkEmulators.pushClient.currentToken() : "preview-token"',
  );
  const answer = await sendWithServerSdk({ ...message, token });
  if (answer.refusal !== null) {
    throw new Unmet("Firebase's server SDK to take the message", answer.refusal);
  }
  const outgoing = outgoingOf(phoneDelivery(answer.request.body.message, newDeliveryStamp()));
  await untilDelivered(preview, options, () =>
    preview.page
      .evaluate(`(() => { const emulators = window.__zkEmulators; const outgoing = ${JSON.stringify(outgoing)};
  if (emulators.push && typeof emulators.push.send === 'function') return emulators.push.send(outgoing);
  emulators.pushClient.receive(outgoing.message); })()`),
  );
}

async function openSystemNotification(
  preview: Preview,
  message: PushMessage,
  options: StepOptions | undefined,
): Promise<void> {
  const sent = {
    data: message.data ?? {},
    ...(message.notification ? { notification: message.notification } : {}),
  };
  await untilDelivered(preview, options, () =>
    preview.page.evaluate(
      `window.__zkEmulators.pushClient.openSystemNotification(${JSON.stringify(sent)})`,
    ),
  );
}

/** Hands a message to the phone and waits until its push side has recorded what it did. */
async function untilDelivered(
  preview: Preview,
  options: StepOptions | undefined,
  deliver: () => Promise<unknown>,
): Promise<void> {
  const before = (preview.records.push ?? []).length;
  await deliver();
  await waitFor(
    'the push client to deliver the message',
    async () => ({
      isMet: (preview.records.push ?? []).length > before,
      seen: 'no delivery recorded',
    }),
    options?.timeoutMs ?? defaultTimeoutMs,
  );
}

function describeLog(
  kind: string,
  ofKind: { kind: string; entry: unknown }[],
  all: { kind: string; entry: unknown }[],
): string {
  if (ofKind.length === 0) {
    const kinds = [...new Set(all.map((logged) => logged.kind))];
    return `no entry of kind ${kind} (kinds logged: ${kinds.join(', ') || 'none'})`;
  }
  const last = ofKind.slice(-5).map((logged) => `${logged.kind} ${textOf(logged.entry)}`);
  return `${ofKind.length} entries, the last: ${last.join('; ')}`;
}

const noop = () => undefined;

// Steps that only look: the entries an expectNextLog waits for follow the last step that acted.
const isCheck = (name: string) => /^(expect|screenshot)/.test(name);

const logCounts = (preview: Preview): Record<string, number> =>
  Object.fromEntries(
    Object.entries(preview.records).map(([kind, entries]) => [kind, entries.length]),
  );

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/**
 * Runs the scenario over the preview; `report` is told of each step as it passes or fails. The
 * first failure ends the scenario: a step the scenario calls after it fails at once. So does the
 * time limit, also in the middle of a step. The page's errors are gathered meanwhile: those the
 * scenario did not expect fail the run once it has ended.
 */
export async function runScenario(
  preview: Preview,
  scenario: Scenario,
  report: (line: string) => void = noop,
  options: RunOptions = {},
): Promise<ScenarioResult> {
  const begun = Date.now();
  const timeLimitMs = options.timeLimitMs ?? defaultTimeLimitMs;
  const deadline = begun + timeLimitMs;
  const records: StepRecord[] = [];
  const running = new Set<StepRecord>();
  let failure: StepFailure | null = null;
  let current = { number: 0, name: '' };
  let anchor: LogAnchor = { step: 0, name: '', counts: logCounts(preview) };
  const pageErrors = await watchPageErrors(
    preview,
    () => current,
    options.isEarlierErrorCounted === true,
  );

  /** The run's failure: the first one stays, and is reported once. */
  const fail = (found: StepFailure): StepFailure => {
    if (failure === null) {
      failure = found;
      const at = found.location === null ? '' : ` (${found.location})`;
      report(`  ✗ ${found.step}. ${found.name}${at}`);
    }
    return failure;
  };

  const runStep = async <T>(name: string, run: () => Promise<T>, location: string | null) => {
    if (failure !== null) throw new ScenarioStopped(failure);
    const record: StepRecord = { number: records.length + 1, name, location, ms: 0 };
    records.push(record);
    running.add(record);
    current = { number: record.number, name };
    if (!isCheck(name)) anchor = { step: record.number, name, counts: logCounts(preview) };
    const stepBegun = Date.now();
    try {
      const result = await run();
      // The time limit may have ended the run while the step went on.
      if (failure !== null) throw new ScenarioStopped(failure);
      report(`  ✓ ${record.number}. ${name}`);
      return result;
    } catch (error) {
      if (error instanceof ScenarioStopped) throw error;
      const base = { step: record.number, name, location, isOwnCode: false };
      // A wait cut short by the time limit ends just past it.
      const isTimeLimit = Date.now() >= deadline - 50;
      throw new ScenarioStopped(
        fail(
          error instanceof Unmet
            ? { ...base, expected: error.expected, seen: error.seen, isTimeLimit }
            : {
                ...base,
                expected: 'the step to complete',
                seen: playwrightReason(error).reason,
                isTimeLimit,
              },
        ),
      );
    } finally {
      record.ms = Date.now() - stepBegun;
      running.delete(record);
    }
  };
  // A step the scenario forgot to await still counts: the scenario ends when its last step has,
  // and a failure there is the scenario's failure (not a pass, then an unhandled rejection).
  const started: Promise<void>[] = [];
  const step: StepRunner = (name, run) => {
    // Here, before the step's first await: the stack still leads to the scenario's line.
    const done = runStep(name, run, stepLocation());
    started.push(done.then(noop, noop));
    return done;
  };
  const context: StepContext = {
    preview,
    step,
    timeout: (stepOptions) =>
      // Playwright reads a time-out of 0 as none at all.
      Math.max(1, Math.min(stepOptions?.timeoutMs ?? defaultTimeoutMs, deadline - Date.now())),
    directory: options.file === undefined ? process.cwd() : dirname(resolve(options.file)),
  };
  const watch: RunWatch = {
    pageErrors,
    anchor: () => anchor,
    handedOutBefore: (preview.records.launcher ?? []).length,
  };

  const ran = (async () => {
    try {
      await scenario(createApi(context, watch));
      await Promise.all(started);
    } catch (error) {
      if (error instanceof ScenarioStopped || failure !== null) return;
      // The scenario's own code threw, between steps.
      fail({
        step: records.length,
        name: "the scenario's own code threw",
        expected: 'no error',
        seen: messageOf(error),
        isOwnCode: true,
        isTimeLimit: false,
        location: null,
      });
    }
  })();
  let timer: NodeJS.Timeout | undefined;
  const timeUp = new Promise<void>((resolveTimeUp) => {
    timer = setTimeout(resolveTimeUp, timeLimitMs + timeLimitGraceMs);
  }).then(() => {
    const [hung] = running;
    const limit = `the scenario to end within its time limit of ${seconds(timeLimitMs)}`;
    fail(
      hung === undefined
        ? {
            step: records.length,
            name: "the scenario's own code",
            expected: limit,
            seen: 'its own code still running, between steps',
            isOwnCode: true,
            isTimeLimit: true,
            location: null,
          }
        : {
            step: hung.number,
            name: hung.name,
            expected: limit,
            seen: `the step still running after ${seconds(Date.now() - begun)}`,
            isOwnCode: false,
            isTimeLimit: true,
            location: hung.location,
          },
    );
  });
  await Promise.race([ran, timeUp]);
  clearTimeout(timer);
  await pageErrors.stop();
  return {
    steps: records.length,
    records,
    failure,
    pageErrors: pageErrors.unexpected(options.expectedPageErrors ?? []),
    ms: Date.now() - begun,
  };
}
