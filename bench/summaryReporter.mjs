// Prints the benchmarks' headline figures in one table once the run has ended: each benchmark
// writes its own to this file (figures.ts), from whichever process Jest runs it in.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const figuresFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '../node_modules/.cache/zarnik-bench/figures.jsonl',
);
const columns = [
  ['id', ''],
  ['what', 'what'],
  ['measured', 'measured'],
  ['baseline', 'baseline (same run)'],
  ['ratio', 'ratio'],
  ['goal', 'goal'],
];

function readFigures() {
  let text = '';
  try {
    text = readFileSync(figuresFile, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line))
    .sort((a, b) => String(a.id).localeCompare(String(b.id), 'en', { numeric: true }));
}

function table(figures) {
  const cell = (text) => String(text ?? '').replace(/\|/g, '\\|');
  const rows = [
    `| ${columns.map(([, title]) => title).join(' | ')} |`,
    `|${columns.map(() => '---').join('|')}|`,
    ...figures.map((figure) => `| ${columns.map(([key]) => cell(figure[key])).join(' | ')} |`),
  ];
  return rows.join('\n');
}

export default class SummaryReporter {
  onRunStart() {
    mkdirSync(dirname(figuresFile), { recursive: true });
    rmSync(figuresFile, { force: true });
  }

  async onRunComplete() {
    // Jest's own reporter holds a benchmark's output for up to 100 ms before it writes it: the
    // table comes after the last benchmark's lines.
    await sleep(200);
    const figures = readFigures();
    if (figures.length === 0) return;
    process.stdout.write(
      `\nFigures of this run, each beside its baseline:\n\n${table(figures)}\n\n`,
    );
  }
}
