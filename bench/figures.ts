import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * One headline figure of a benchmark, beside the baseline it was measured against in the same
 * run. Jest may run a benchmark in a process of its own: each figure goes to a file that the
 * summary reporter (summaryReporter.mjs, which names the same file) empties as the run starts and
 * prints as a table once it ends.
 */
export type Figure = {
  /** The figure's name in the issue that asked for it ("P7"). */
  id: string;
  what: string;
  measured: string;
  baseline: string;
  /** Measured against the baseline ("3.41x"). */
  ratio: string;
  goal: string;
};

export const figuresFile = join(__dirname, '../node_modules/.cache/zarnik-bench/figures.jsonl');

export function recordFigure(figure: Figure): void {
  mkdirSync(dirname(figuresFile), { recursive: true });
  // One short line per write: appends of a few hundred bytes do not interleave.
  appendFileSync(figuresFile, `${JSON.stringify(figure)}\n`);
}

export const ratio = (value: number, baseline: number): string =>
  `${(value / baseline).toFixed(2)}x`;
