import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { junitReport } from './junitReport';
import { describePageError } from './pageErrors';
import { runScenario, type ScenarioResult, type StepFailure } from './runScenario';
import { takeScreenshots } from './scenarioScreenshots';
import type { Scenario, ScenarioOptions } from './scenarioApi';
import type { Preview } from '../startPreview';

export type ScenarioOutput = { log: (line: string) => void; error: (line: string) => void };

/** Where a failed run's Playwright trace goes unless `--trace` says: Playwright's own folder. */
export const defaultTraceFile = 'test-results/scenario-trace.zip';

const isPattern = (value: unknown) => typeof value === 'string' || value instanceof RegExp;

/** The scenario file's `options` export, checked; the reason, as text, when it is not usable. */
function scenarioOptionsOf(file: string, exported: unknown): ScenarioOptions | string {
  if (exported === undefined) return {};
  const problem = `The scenario ${file} exports options that cannot be used:`;
  if (typeof exported !== 'object' || exported === null) return `${problem} not an object.`;
  const { timeLimitMs, expectedPageErrors } = exported as Record<string, unknown>;
  if (
    timeLimitMs !== undefined &&
    (typeof timeLimitMs !== 'number' || !Number.isFinite(timeLimitMs) || timeLimitMs <= 0)
  ) {
    return `${problem} timeLimitMs is a number of milliseconds above 0.`;
  }
  if (
    expectedPageErrors !== undefined &&
    (!Array.isArray(expectedPageErrors) || !expectedPageErrors.every(isPattern))
  ) {
    return `${problem} expectedPageErrors is a list of texts and regular expressions.`;
  }
  return exported;
}

/**
 * A scenario file is a module (JavaScript or TypeScript, run by tsx) whose default export is a
 * function of the scenario API, and whose `options` export, if any, sets the run; the reason, as
 * text, when it is not.
 */
export async function loadScenario(
  file: string,
): Promise<{ run: Scenario; options: ScenarioOptions } | string> {
  // Said plainly: the loader's own words name a module it could not resolve.
  if (!existsSync(file)) return `Cannot load the scenario ${file}: there is no such file.`;
  let loaded: unknown;
  try {
    loaded = await import(pathToFileURL(resolve(file)).href);
  } catch (error) {
    return `Cannot load the scenario ${file}: ${error instanceof Error ? error.message : String(error)}`;
  }
  // A CommonJS module seen from an import has its exports under default, twice for a
  // transpiled "export default".
  let scenarioModule = loaded as { default?: unknown; options?: unknown };
  if (typeof scenarioModule.default !== 'function' && typeof scenarioModule.default === 'object') {
    scenarioModule = scenarioModule.default ?? {};
  }
  if (typeof scenarioModule.default !== 'function') {
    return `The scenario ${file} has no default export to run: export default async function (app) { … }`;
  }
  const options = scenarioOptionsOf(file, scenarioModule.options);
  if (typeof options === 'string') return options;
  return { run: scenarioModule.default as Scenario, options };
}

/** A scenario loaded before the preview started, and the file it came from. */
export type LoadedScenario = { file: string; run: Scenario; options: ScenarioOptions };

/** How the command line runs it: its flags go before the file's options. */
export type RunSettings = {
  /** `--time-limit`, in milliseconds. */
  timeLimitMs?: number;
  /** `--junit`: where the JUnit report goes. */
  junitFile?: string;
  /** `--trace`: where a failed run's trace goes. */
  traceFile?: string;
};

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function failureLines(failure: StepFailure, timeLimitMs: number | undefined): string[] {
  const at = failure.location === null ? '' : ` (${failure.location})`;
  const head = failure.isTimeLimit
    ? `Scenario stopped at step ${failure.step}: ${failure.name}${at}: its time limit${
        timeLimitMs === undefined ? '' : ` of ${timeLimitMs / 1000} s`
      } ran out`
    : failure.isOwnCode
      ? `Scenario failed after step ${failure.step}: ${failure.name}`
      : `Scenario failed at step ${failure.step}: ${failure.name}${at}`;
  return [head, `  expected: ${failure.expected}`, `  seen:     ${failure.seen}`];
}

function pageErrorLines(result: ScenarioResult): string[] {
  const count = result.pageErrors.length;
  if (count === 0) return [];
  return [
    `The page had ${plural(count, 'error')} the scenario did not expect:`,
    ...result.pageErrors.map((error) => `  ${describePageError(error)}`),
    '  (a step app.expectPageError(…) expects one; options.expectedPageErrors allows them)',
  ];
}

function writeFile(file: string, text: string | null): void {
  mkdirSync(dirname(resolve(file)), { recursive: true });
  if (text !== null) writeFileSync(file, text);
}

/**
 * Runs the loaded scenario over the started preview, Playwright recording a trace that is kept
 * when the run fails; the process's exit code (0 when it passed).
 */
async function runScenarioFile(
  preview: Preview,
  { file, run, options }: LoadedScenario,
  settings: RunSettings,
  output: ScenarioOutput,
): Promise<number> {
  output.log(`Scenario ${file}`);
  const { tracing } = preview.page.context();
  const isTracing = await tracing
    .start({ screenshots: true, snapshots: true, title: file })
    .then(() => true)
    .catch(() => false);
  const timeLimitMs = settings.timeLimitMs ?? options.timeLimitMs;
  const result = await runScenario(preview, run, output.log, {
    ...options,
    ...(timeLimitMs === undefined ? {} : { timeLimitMs }),
    file,
    // The one run of this preview: an error of the first page, before any step, counts.
    isEarlierErrorCounted: true,
  });
  const { failure } = result;
  const isPassed = failure === null && result.pageErrors.length === 0;
  const lines = [
    ...(failure === null ? [] : failureLines(failure, timeLimitMs)),
    ...pageErrorLines(result),
  ];
  let trace: string | null = null;
  if (isTracing) {
    const traceFile = settings.traceFile ?? defaultTraceFile;
    if (!isPassed) writeFile(traceFile, null);
    trace = await tracing
      .stop(isPassed ? {} : { path: traceFile })
      .then(() => (isPassed ? null : traceFile))
      .catch(() => null);
  }
  if (isPassed) {
    output.log(`Scenario passed: ${plural(result.steps, 'step')}.`);
  } else {
    output.error(lines.join('\n'));
    if (trace !== null) {
      output.error(
        `Trace of the run: ${trace} (npx playwright-core show-trace --host 127.0.0.1 --port 0 ${trace})`,
      );
    }
  }
  if (settings.junitFile !== undefined) {
    writeFile(
      settings.junitFile,
      junitReport(file, result, { failureText: lines.join('\n'), trace }),
    );
    output.log(`JUnit report: ${settings.junitFile}`);
  }
  return isPassed ? 0 : 1;
}

const stdout: ScenarioOutput = {
  log: (line) => process.stdout.write(`${line}\n`),
  error: (line) => process.stderr.write(`${line}\n`),
};

/**
 * `--script` and `--screenshot`: once the site shows, runs the scenario, then takes the
 * screenshots (also of a failed scenario's last screen); the exit code of the two.
 */
export async function runUnattended(
  preview: Preview,
  {
    scenario,
    screenshot,
    ...settings
  }: { scenario: LoadedScenario | null; screenshot: string } & RunSettings,
  output: ScenarioOutput = stdout,
): Promise<number> {
  const begun = Date.now();
  try {
    await preview.waitUntilShowingSite();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    output.error(message);
    if (scenario !== null && settings.junitFile !== undefined) {
      const run = { startFailure: message, ms: Date.now() - begun };
      writeFile(
        settings.junitFile,
        junitReport(scenario.file, run, { failureText: message, trace: null }),
      );
    }
    return 1;
  }
  const code = scenario === null ? 0 : await runScenarioFile(preview, scenario, settings, output);
  if (screenshot) await takeScreenshots(preview, screenshot, output.log);
  return code;
}
