import type { Frame, Locator } from 'playwright-core';

import { newDeliveryStamp, outgoingOf, phoneDelivery } from '../shell/firebaseDelivery';
import { sendWithServerSdk } from './firebaseServer';
import type {
  PushMessage,
  Scenario,
  ScenarioApi,
  ServerPushMessage,
  StepOptions,
} from './scenarioApi';
import { describeExpected, matchesAnywhere, textOf } from './scenarioMatch';
import type { Preview } from './startPreview';

/**
 * Which step failed, what it expected and what it saw instead; or, `isOwnCode`, that the
 * scenario's own code threw after the step.
 */
export type StepFailure = {
  step: number;
  name: string;
  expected: string;
  seen: string;
  isOwnCode: boolean;
};

export type ScenarioResult = { steps: number; failure: StepFailure | null };

const defaultTimeoutMs = 10_000;
const pollMs = 100;

/** A step that did not get what it expected. */
class Unmet extends Error {
  constructor(
    readonly expected: string,
    readonly seen: string,
  ) {
    super(`expected ${expected}; saw ${seen}`);
  }
}

/** The failure that ends the scenario, passed up through the scenario's own code. */
class ScenarioStopped extends Error {
  constructor(readonly failure: StepFailure) {
    super(`Step ${failure.step} (${failure.name}) failed`);
  }
}

const quoted = (value: unknown): string => {
  if (value instanceof RegExp) return String(value);
  // A selector reads better as written: input[name="username"], in single quotes.
  if (typeof value === 'string' && value.includes('"') && !value.includes("'")) return `'${value}'`;
  return JSON.stringify(value);
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Polls `check` until it reports success or the time is up; then fails with what it last saw.
 * A check that throws (a page between two documents) counts as not yet.
 */
async function waitFor(
  expected: string,
  check: () => Promise<{ isMet: boolean; seen: string }>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = 'nothing yet';
  for (;;) {
    try {
      const outcome = await check();
      if (outcome.isMet) return;
      seen = outcome.seen;
    } catch (error) {
      seen = messageOf(error);
    }
    if (Date.now() > deadline) throw new Unmet(expected, seen);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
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

function shadeScript(body: string): string {
  return `(() => { const shade = window.__zkEmulators && window.__zkEmulators.shade;
  if (!shade) throw new Error('The shell has no notification shade.');
  ${body} })()`;
}

function createApi(preview: Preview, step: StepRunner): ScenarioApi {
  const { page, siteOrigin } = preview;
  const timeout = (options?: StepOptions) => options?.timeoutMs ?? defaultTimeoutMs;

  const webView = async (options?: StepOptions): Promise<Frame> => {
    let frame: Frame | null = null;
    await waitFor(
      'the WebView to be on the screen',
      async () => {
        frame = preview.webViewFrame();
        return { isMet: frame !== null, seen: 'no WebView (the offline screen, or the app gone)' };
      },
      timeout(options),
    );
    return frame!;
  };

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
      const count = await frame
        .locator(selector)
        .count()
        .catch(() => 0);
      const seen =
        count === 0
          ? `no element ${selector} on ${frame.url()}`
          : `${messageOf(error).split('\n')[0] ?? ''} (on ${frame.url()})`;
      throw new Unmet(`an element ${selector} ${purpose}`, seen);
    }
  };

  const pressPanel = async (selector: string, options?: StepOptions) => {
    await page.locator(selector).click({ timeout: timeout(options) });
  };

  return {
    siteOrigin,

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

function describeShade(shown: unknown[]): string {
  if (shown.length === 0) return 'an empty shade';
  type Shown = { title?: unknown; body?: unknown; notification?: Shown };
  // Newest first, as the shade draws them.
  const titles = [...shown].reverse().map((entry) => {
    const outer = (entry ?? {}) as Shown;
    const { title, body } = outer.notification ?? outer;
    return `${textOf(title ?? '')} — ${textOf(body ?? '')}`;
  });
  return `the shade with ${titles.map((title) => JSON.stringify(title)).join(', ')}`;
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

type StepRunner = <T>(name: string, run: () => Promise<T>) => Promise<T>;

const noop = () => undefined;

/**
 * Runs the scenario over the preview; `report` is told of each step as it passes or fails. The
 * first failure ends the scenario: a step the scenario calls after it fails at once.
 */
export async function runScenario(
  preview: Preview,
  scenario: Scenario,
  report: (line: string) => void,
): Promise<ScenarioResult> {
  let steps = 0;
  let failure: StepFailure | null = null;
  const runStep: StepRunner = async (name, run) => {
    if (failure !== null) throw new ScenarioStopped(failure);
    steps += 1;
    const number = steps;
    try {
      const result = await run();
      report(`  ✓ ${number}. ${name}`);
      return result;
    } catch (error) {
      failure =
        error instanceof Unmet
          ? { step: number, name, expected: error.expected, seen: error.seen, isOwnCode: false }
          : {
              step: number,
              name,
              expected: 'the step to complete',
              seen: messageOf(error),
              isOwnCode: false,
            };
      report(`  ✗ ${number}. ${name}`);
      throw new ScenarioStopped(failure);
    }
  };
  // A step the scenario forgot to await still counts: the scenario ends when its last step has,
  // and a failure there is the scenario's failure (not a pass, then an unhandled rejection).
  const started: Promise<void>[] = [];
  const step: StepRunner = (name, run) => {
    const done = runStep(name, run);
    started.push(done.then(noop, noop));
    return done;
  };
  try {
    await scenario(createApi(preview, step));
    await Promise.all(started);
  } catch (error) {
    // The scenario's own code threw, between steps.
    failure ??= {
      step: steps,
      name: "the scenario's own code threw",
      expected: 'no error',
      seen: messageOf(error),
      isOwnCode: true,
    };
  }
  return { steps, failure };
}
