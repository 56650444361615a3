import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { runScenario } from './scenario';
import { takeScreenshots } from './scenarioScreenshots';
import type { Scenario } from './scenarioApi';
import type { Preview } from './startPreview';

export type ScenarioOutput = { log: (line: string) => void; error: (line: string) => void };

/**
 * A scenario file is a module (JavaScript or TypeScript, run by tsx) whose default export is a
 * function of the scenario API; the reason, as text, when it is not.
 */
export async function loadScenario(file: string): Promise<Scenario | string> {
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
  let exported = (loaded as { default?: unknown }).default;
  if (typeof exported !== 'function')
    exported = (exported as { default?: unknown } | undefined)?.default;
  if (typeof exported !== 'function') {
    return `The scenario ${file} has no default export to run: export default async function (app) { … }`;
  }
  return exported as Scenario;
}

/** A scenario loaded before the preview started, and the file it came from. */
export type LoadedScenario = { file: string; run: Scenario };

/** Runs the loaded scenario over the started preview; the process's exit code (0 when it passed). */
async function runScenarioFile(
  preview: Preview,
  { file, run }: LoadedScenario,
  output: ScenarioOutput,
): Promise<number> {
  output.log(`Scenario ${file}`);
  const { steps, failure } = await runScenario(preview, run, output.log);
  if (failure === null) {
    output.log(`Scenario passed: ${steps} step${steps === 1 ? '' : 's'}.`);
    return 0;
  }
  output.error(
    [
      failure.isOwnCode
        ? `Scenario failed after step ${failure.step}: ${failure.name}`
        : `Scenario failed at step ${failure.step}: ${failure.name}`,
      `  expected: ${failure.expected}`,
      `  seen:     ${failure.seen}`,
    ].join('\n'),
  );
  return 1;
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
  { scenario, screenshot }: { scenario: LoadedScenario | null; screenshot: string },
  output: ScenarioOutput = stdout,
): Promise<number> {
  try {
    await preview.waitUntilShowingSite();
  } catch (error) {
    output.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const code = scenario === null ? 0 : await runScenarioFile(preview, scenario, output);
  if (screenshot) await takeScreenshots(preview, screenshot, output.log);
  return code;
}
