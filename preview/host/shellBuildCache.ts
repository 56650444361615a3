import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, sep } from 'node:path';

/** The project's folders the shell is built from; a build that reads any other file is not kept. */
const shellSourceDirs = ['preview/shell', 'src', 'assets'];

/**
 * What else decides the output: the compiler's settings and the installed dependencies (npm's
 * record of what it installed, the lock it installed from, and the patches applied over them).
 */
const shellBuildSettings = [
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'patches',
  'tsconfig.json',
];

/** Builds kept besides the one in use: a few, for switching back and forth between branches. */
const keptBuilds = 3;

/** A half-copied build this old was left by a process that ended during the copy. */
const abandonedCopyMs = 10 * 60_000;

/** Builds the shell into `outDir`; resolves with every file the build read, as Vite names them. */
export type BuildShellInto = (outDir: string) => Promise<string[]>;

/** A build's files by the path they are served at ("/index.html"). */
export type ShellFiles = Map<string, Buffer>;

export type ShellBuildOptions = {
  /** The project's root. */
  root: string;
  cacheDir: string;
  /** How the build is made (its script, its settings): a change to it makes a new build. */
  recipe: string;
  buildInto: BuildShellInto;
};

/**
 * The shell's build, from the cache when the sources, settings and dependencies are those it was
 * built from, else built and kept. A build is kept only when the key covers every file it read
 * and the sources did not change while it ran, so the cache never answers with a stale build.
 * Building goes on in a directory of its own under the system's temporary directory, which goes
 * as soon as the build ends, fails, or the process exits.
 */
export async function cachedShellBuild(
  options: ShellBuildOptions,
): Promise<{ files: ShellFiles; isFromCache: boolean }> {
  const { root, cacheDir, recipe } = options;
  const key = shellBuildKey(root, recipe);
  const entry = join(cacheDir, key);
  const cached = readBuild(entry);
  if (cached !== null) {
    // Its age is when it was last used: the oldest go first.
    touch(entry);
    return { files: cached, isFromCache: true };
  }
  const workDir = mkdtempSync(join(tmpdir(), 'zarnik-shell-'));
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  process.on('exit', removeWorkDir);
  try {
    const outDir = join(workDir, 'build');
    const inputs = await options.buildInto(outDir);
    const files = readBuild(outDir);
    if (files === null) throw new Error('The shell build wrote no index.html.');
    if (isCoveredByKey(root, inputs) && shellBuildKey(root, recipe) === key) {
      keep(cacheDir, key, outDir);
    }
    return { files, isFromCache: false };
  } finally {
    removeWorkDir();
    process.off('exit', removeWorkDir);
  }
}

/** A hash over the shell's sources, the build's settings and dependencies, and its recipe. */
function shellBuildKey(root: string, recipe: string): string {
  const hash = createHash('sha256').update(`recipe\0${recipe}\0`);
  for (const path of [...shellSourceDirs, ...shellBuildSettings]) hashPath(hash, root, path);
  return hash.digest('hex');
}

function hashPath(hash: ReturnType<typeof createHash>, root: string, path: string): void {
  const full = join(root, path);
  let isDirectory: boolean;
  try {
    isDirectory = statSync(full).isDirectory();
  } catch {
    hash.update(`absent\0${path}\0`);
    return;
  }
  if (isDirectory) {
    const names = readdirSync(full).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const name of names) hashPath(hash, root, `${path}/${name}`);
    return;
  }
  const content = readFileSync(full);
  hash.update(`file\0${path}\0${content.length}\0`).update(content);
}

/**
 * Whether every file the build read is one the key hashes: in the source folders, or a dependency
 * (whose version the install's record names). Vite's ids may carry a query (`?raw`), and its own
 * modules have no file.
 */
function isCoveredByKey(root: string, inputs: readonly string[]): boolean {
  const realRoot = realpathSync(root);
  const dependencies = realPath(join(root, 'node_modules'));
  return inputs.every((id) => {
    if (id.startsWith('\0')) return true;
    const path = id.replace(/\?.*$/, '');
    if (!isAbsolute(path)) return false;
    if (dependencies !== null && isInside(dependencies, path)) return true;
    const inProject = relative(realRoot, path).split(sep).join('/');
    return shellSourceDirs.some((dir) => inProject.startsWith(`${dir}/`));
  });
}

function isInside(dir: string, path: string): boolean {
  const inside = relative(dir, path);
  return inside !== '' && !inside.startsWith('..') && !isAbsolute(inside);
}

function realPath(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/** A build's files read into memory: a build pruned meanwhile by another preview's start is still served. */
function readBuild(dir: string): ShellFiles | null {
  const files: ShellFiles = new Map();
  const readDir = (path: string) => {
    for (const entry of readdirSync(join(dir, path), { withFileTypes: true })) {
      const served = `${path}/${entry.name}`;
      if (entry.isDirectory()) readDir(served);
      else files.set(served, readFileSync(join(dir, served)));
    }
  };
  try {
    readDir('');
  } catch {
    return null;
  }
  return files.has('/index.html') ? files : null;
}

/**
 * Copied in under a name of its own, then renamed into place: a build appears whole or not at all,
 * and when previews started side by side both built it, the first one stays. The cache is an
 * optimisation: a directory that cannot be written leaves the start as it was.
 */
function keep(cacheDir: string, key: string, outDir: string): void {
  const copy = join(cacheDir, `${key}.${randomBytes(4).toString('hex')}.partial`);
  try {
    mkdirSync(cacheDir, { recursive: true });
    cpSync(outDir, copy, { recursive: true });
    renameSync(copy, join(cacheDir, key));
  } catch {
    rmSync(copy, { recursive: true, force: true });
  }
  prune(cacheDir, key);
}

function prune(cacheDir: string, current: string): void {
  let names: string[];
  try {
    names = readdirSync(cacheDir);
  } catch {
    return;
  }
  const aged = names
    .map((name) => ({ name, mtimeMs: modifiedMs(join(cacheDir, name)) }))
    .filter((entry): entry is { name: string; mtimeMs: number } => entry.mtimeMs !== null);
  const builds = aged
    .filter(({ name }) => /^[0-9a-f]{64}$/.test(name) && name !== current)
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
  const abandoned = aged.filter(
    ({ name, mtimeMs }) => name.endsWith('.partial') && Date.now() - mtimeMs > abandonedCopyMs,
  );
  for (const { name } of [...builds.slice(keptBuilds), ...abandoned]) {
    rmSync(join(cacheDir, name), { recursive: true, force: true });
  }
}

function modifiedMs(path: string): number | null {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

function touch(path: string): void {
  try {
    const now = new Date();
    utimesSync(path, now, now);
  } catch {
    // Only its place in the pruning order is lost.
  }
}
