import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const run = promisify(execFile);
export const projectRoot = join(__dirname, '../..');
const copies: string[] = [];

// Expo's command line looks for outside hosts; as root it runs with no network at all.
function offlineCommand(command: string): [string, string[]] {
  if (process.getuid?.() === 0) {
    return ['unshare', ['-n', 'sh', '-c', `ip link set lo up; ${command}`]];
  }
  return ['sh', ['-c', command]];
}

/**
 * The environment of a build: the runner's, without its deployment settings or Jest's NODE_ENV
 * (a developer's shell may set them), with `settings` on top.
 */
export function buildEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(
    ([name]) => !name.startsWith('ZARNIK_') && name !== 'NODE_ENV',
  );
  return { ...Object.fromEntries(inherited), ...settings } as NodeJS.ProcessEnv;
}

/** Runs an Expo command in a fresh copy of the project's committed sources; gives the copy. */
export async function inProjectCopy(command: string, env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnik-build-'));
  copies.push(dir);
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'plugins',
    'modules',
    'src',
    'assets',
  ]) {
    cpSync(join(projectRoot, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'));
  await runExpoOffline(command, dir, env);
  return dir;
}

/** Runs an Expo command in `dir` as the project's builds run: offline, headless, no telemetry. */
export async function runExpoOffline(
  command: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const [file, args] = offlineCommand(command);
  await run(file, args, {
    cwd: dir,
    env: buildEnvironment({
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
      ...env,
    }),
    timeout: 240_000,
  });
}

export const prebuildCommand = 'npx expo prebuild --platform android --no-install';

/** Removes the copies this test file made; call from afterAll. */
export function removeProjectCopies(): void {
  copies.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
}
