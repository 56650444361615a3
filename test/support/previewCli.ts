import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitUntil } from './chromiumWebView';

const root = join(__dirname, '../..');

export type PreviewCli = {
  child: ChildProcess;
  /** The process's own temporary directory (its TMPDIR): the shell build, Chromium's profile. */
  tmp: string;
  output: () => string;
  /** Resolves with the exit code, or 128 + the signal's number when a signal ended it. */
  exited: Promise<number>;
  waitForOutput: (text: string, timeoutMs?: number) => Promise<void>;
  cleanUp: () => void;
};

const signalNumbers: Record<string, number> = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/**
 * Runs the preview's command line as `npm start` runs it (one Node process with tsx's loader), or
 * through npm itself, in a process group of its own, as a terminal runs a foreground job, and with
 * a private TMPDIR so what it leaves behind can be seen.
 */
export function runPreviewCli(args: string[], { isThroughNpm = false } = {}): PreviewCli {
  const tmp = mkdtempSync(join(tmpdir(), 'zk-cli-test-'));
  // A shell build cache of its own, empty: every run builds the shell, as a first run does.
  const shellCache = mkdtempSync(join(tmpdir(), 'zk-cli-shell-cache-'));
  const [command, commandArgs] = isThroughNpm
    ? ['npm', ['start', '--silent', '--', ...args]]
    : [process.execPath, ['--import', 'tsx', 'preview/host/cli.ts', ...args]];
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...process.env, TMPDIR: tmp, DISPLAY: '', ZARNIK_SHELL_CACHE_DIR: shellCache },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number>((resolve) =>
    child.on('exit', (code, signal) =>
      resolve(code ?? 128 + (signal === null ? 0 : (signalNumbers[signal] ?? 0))),
    ),
  );
  return {
    child,
    tmp,
    output: () => output,
    exited,
    waitForOutput: async (text, timeoutMs = 90_000) => {
      await waitUntil(() => output.includes(text) || child.exitCode !== null, timeoutMs);
      if (!output.includes(text))
        throw new Error(`The preview ended without "${text}":\n${output}`);
    },
    cleanUp: () => {
      // Whatever a failed test left running goes, so it cannot hold the next test's ports.
      for (const pid of processesUsing(tmp)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(tmp, { recursive: true, force: true });
      rmSync(shellCache, { recursive: true, force: true });
    },
  };
}

/**
 * Processes whose command line or environment names the directory: Chromium's are started with
 * their profile there (`--user-data-dir=<TMPDIR>/playwright_chromiumdev_profile-…`), and every
 * process of the run has it as its TMPDIR.
 */
export function processesUsing(dir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let text = '';
    try {
      text = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      text += readFileSync(`/proc/${entry}/environ`, 'utf8');
    } catch {
      // Gone meanwhile, or not ours to read.
    }
    if (text.includes(dir)) pids.push(Number(entry));
  }
  return pids;
}
