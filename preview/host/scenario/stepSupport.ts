import type { Frame } from 'playwright-core';

import type { Preview } from '../startPreview';
import type { StepOptions } from './scenarioApi';

export const defaultTimeoutMs = 10_000;
const pollMs = 100;

/** A step that did not get what it expected. */
export class Unmet extends Error {
  constructor(
    readonly expected: string,
    readonly seen: string,
  ) {
    super(`expected ${expected}; saw ${seen}`);
  }
}

export const quoted = (value: unknown): string => {
  if (value instanceof RegExp) return String(value);
  // A selector reads better as written: input[name="username"], in single quotes.
  if (typeof value === 'string' && value.includes('"') && !value.includes("'")) return `'${value}'`;
  return JSON.stringify(value);
};

export const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/**
 * Polls `check` until it reports success or the time is up; then fails with what it last saw.
 * A check that throws (a page between two documents) counts as not yet.
 */
export async function waitFor(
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

export type StepRunner = <T>(name: string, run: () => Promise<T>) => Promise<T>;

/** What a step needs of the run: the preview, its step runner, and how long it may wait. */
export type StepContext = {
  preview: Preview;
  step: StepRunner;
  /** The step's own time-out, cut to what is left of the scenario's time limit. */
  timeout: (options?: StepOptions) => number;
  /** The scenario file's directory: the files a step names are found from there. */
  directory: string;
};

/**
 * Runs a script in the shell page with one of its emulators (`window.__zkEmulators[name]`) as
 * `emulator`; the script's body returns the answer. Sent as text: the transpiler's helpers do not
 * exist in the page.
 */
export function withEmulator<T>(preview: Preview, name: string, body: string): Promise<T> {
  return preview.page.evaluate<T>(`(async () => {
  const emulator = window.__zkEmulators && window.__zkEmulators[${JSON.stringify(name)}];
  if (!emulator) throw new Error(${JSON.stringify(`This shell has no ${name} emulator.`)});
  ${body}
})()`);
}

/** How many entries of the kind the emulators have recorded so far. */
export const recordCount = (preview: Preview, kind: string) => (preview.records[kind] ?? []).length;

/** The entries of the kind recorded since `from` of them had been. */
export const recordsSince = (preview: Preview, kind: string, from: number) =>
  (preview.records[kind] ?? []).slice(from);

/** The WebView's frame, once the app shows one (not the offline screen, not a stopped app). */
export async function untilWebView(preview: Preview, timeoutMs: number): Promise<Frame> {
  let frame: Frame | null = null;
  await waitFor(
    'the WebView to be on the screen',
    async () => {
      frame = preview.webViewFrame();
      return { isMet: frame !== null, seen: 'no WebView (the offline screen, or the app gone)' };
    },
    timeoutMs,
  );
  return frame!;
}
