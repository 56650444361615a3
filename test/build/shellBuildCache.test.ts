/*
 * Checks that a shell build is reused only while its inputs stay the same, by running
 * `cachedShellBuild` on throwaway projects with a fake builder, then by starting the shell server
 * twice. The table of changes, like several other cases, builds, alters something and builds
 * again, then compares `isFromCache` with the number of runs the fake recorded. The fake writes
 * the text of src/app.ts as the page, so a build served for the wrong sources shows up as a text
 * mismatch. Temporary directories are collected in one shared list, which is emptied after the
 * tests.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { cachedShellBuild, type BuildShellInto } from '../../preview/host/shellBuildCache';
import { startShellServer } from '../../preview/host/shellServer';

const dirs: string[] = [];
/**
 * The directory is listed as soon as it exists, so it is removed even when the test that asked for
 * it fails.
 */
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the list while handing over its contents, and `force` keeps a directory that
// is already gone from failing the cleanup.
afterAll(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Overwrites a file that exists and creates the parent directories of one that does not, so the
 * tables below can use it for changes and additions alike.
 */
function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A project as small as the shell's build sees it: sources, settings, an installed package. */
function project(): string {
  const root = tempDir('zk-shell-project-');
  const files: Record<string, string> = {
    'src/app.ts': 'export const greeting = "hello";',
    'preview/shell/index.html': '<script type="module" src="./main.tsx"></script>',
    'preview/shell/main.tsx': 'import "../../src/app";',
    'assets/logo.png': 'png',
    'package.json': '{"name":"app"}',
    'package-lock.json': '{"packages":{"node_modules/dep":{"version":"1.0.0"}}}',
    'node_modules/.package-lock.json': '{"packages":{"node_modules/dep":{"version":"1.0.0"}}}',
    'node_modules/dep/index.js': 'export default 1;',
    'patches/dep+1.0.0.patch': '+ patched',
    'test/app.test.ts': 'it("works", () => {});',
    'README.md': '# App',
  };
  for (const [path, text] of Object.entries(files)) write(root, path, text);
  return root;
}

/**
 * Stands in for Vite: the served page carries the source it was built from, and the build names
 * what it read as Vite does (absolute ids, a query on an asset, a virtual module).
 */
function fakeBuild(root: string, alsoReads: string[] = [], duringBuild = () => {}) {
  // Gets one entry for each completed run, so its length tells a real build from a cache hit
  // independently of `isFromCache`.
  const builds: string[] = [];
  const buildInto: BuildShellInto = async (outDir) => {
    // Runs before the source is read, which lets a test slip a save in between the start of the
    // build and its read.
    duringBuild();
    const source = readFileSync(join(root, 'src/app.ts'), 'utf8');
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    writeFileSync(join(outDir, 'index.html'), source);
    writeFileSync(join(outDir, 'assets/index.js'), 'run()');
    builds.push(source);
    // Paths from `alsoReads` are only reported here, neither opened nor created.
    return [
      join(root, 'preview/shell/index.html'),
      join(root, 'preview/shell/main.tsx'),
      join(root, 'src/app.ts'),
      `${join(root, 'assets/logo.png')}?url`,
      join(root, 'node_modules/dep/index.js'),
      '\0vite/preload-helper.js',
      ...alsoReads.map((path) => join(root, path)),
    ];
  };
  return { builds, buildInto };
}

describe('the shell build kept between runs', () => {
  type Change = [string, (root: string) => void];
  // Changes after which the kept build must not be served. The fake never reports src/app.web.ts,
  // the patch or tsconfig.json as read, so comparing only the files a build named would miss these
  // cases.
  const rebuilding: Change[] = [
    ['a source changes', (root) => write(root, 'src/app.ts', 'export const x = 2;')],
    ['a source is added', (root) => write(root, 'src/app.web.ts', 'export {};')],
    ['a source is removed', (root) => rmSync(join(root, 'assets/logo.png'))],
    ['a shell file changes', (root) => write(root, 'preview/shell/main.tsx', '//')],
    [
      'an installed dependency changes version',
      (root) => write(root, 'node_modules/.package-lock.json', '{"v":"1.0.1"}'),
    ],
    ['a patch over a dependency changes', (root) => write(root, 'patches/p', '-')],
    ['the compiler settings change', (root) => write(root, 'tsconfig.json', '{}')],
  ];
  // Changes to files outside the build's inputs, which must not cost a second build.
  const reusing: Change[] = [
    ['nothing changes', () => {}],
    ['a test changes', (root) => write(root, 'test/app.test.ts', '//')],
    ['the readme changes', (root) => write(root, 'README.md', '# Other')],
  ];

  // Both tables become rows of one test. The last value says whether the second call has to build:
  // true expects two entries in `builds`, false expects one.
  it.each([
    ...rebuilding.map(([name, change]) => [`builds again when ${name}`, change, true] as const),
    ...reusing.map(
      ([name, change]) => [`serves the kept build when ${name}`, change, false] as const,
    ),
  ])('%s', async (_name, change, isRebuilt) => {
    const root = project();
    // The path ends in a directory that does not exist yet, so these rows also cover a cache that
    // has to be created first.
    const cacheDir = join(tempDir('zk-shell-cache-'), 'cache');
    const { builds, buildInto } = fakeBuild(root);
    const options = { root, cacheDir, recipe: 'vite build', buildInto };
    const first = await cachedShellBuild(options);
    change(root);
    const second = await cachedShellBuild(options);

    expect(first.isFromCache).toBe(false);
    expect(second.isFromCache).toBe(!isRebuilt);
    expect(builds).toHaveLength(isRebuilt ? 2 : 1);
    // What is served is what the sources of the moment build to.
    expect(second.files.get('/index.html')?.toString()).toBe(
      readFileSync(join(root, 'src/app.ts'), 'utf8'),
    );
    // The keys are sorted because the order in which files enter the map does not matter here.
    expect([...second.files.keys()].sort()).toEqual(['/assets/index.js', '/index.html']);
  });

  it('builds again when the way of building changes', async () => {
    const root = project();
    const cacheDir = tempDir('zk-shell-cache-');
    const { builds, buildInto } = fakeBuild(root);
    await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto });
    // Root, sources and cache directory stay the same, so the recipe alone has to cause the second
    // build.
    const again = await cachedShellBuild({
      root,
      cacheDir,
      recipe: 'vite build --minify',
      buildInto,
    });
    expect(again.isFromCache).toBe(false);
    expect(builds).toHaveLength(2);
  });

  it('keeps no build that read a file its key does not cover', async () => {
    const root = project();
    const cacheDir = tempDir('zk-shell-cache-');
    const { builds, buildInto } = fakeBuild(root, ['preview/demo-site/pages.ts']);
    await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto });
    // Nothing changed since the first call, so a kept build would be served here. Two entries in
    // `builds` show that the first was not kept.
    const next = await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto });
    expect(next.isFromCache).toBe(false);
    expect(builds).toHaveLength(2);
  });

  it('never serves a build of sources saved while it ran for the sources before', async () => {
    const root = project();
    const cacheDir = tempDir('zk-shell-cache-');
    const before = readFileSync(join(root, 'src/app.ts'), 'utf8');
    // The save lands once the key is made and before the build reads the file; then it is undone.
    const saving = fakeBuild(root, [], () => write(root, 'src/app.ts', 'export const saved = 1;'));
    await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto: saving.buildInto });
    // The sources now match the state the first call started from. A build kept under that state
    // would carry the saved text, and the last expectation would find it in the page.
    write(root, 'src/app.ts', before);
    const { buildInto } = fakeBuild(root);
    const next = await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto });
    expect(next.files.get('/index.html')?.toString()).toBe(before);
  });

  it('keeps the newest builds only, and leaves no build directory behind', async () => {
    const root = project();
    const cacheDir = tempDir('zk-shell-cache-');
    const { buildInto } = fakeBuild(root);
    // A temporary directory of its own: other tests' previews build in the shared one meanwhile.
    const env = process.env as Record<string, string | undefined>;
    const sharedTmp = env.TMPDIR;
    const ownTmp = tempDir('zk-shell-tmp-');
    env.TMPDIR = ownTmp;
    try {
      // Each turn writes a different source, so the six turns make six distinct builds for one
      // cache directory.
      for (let version = 0; version < 6; version += 1) {
        write(root, 'src/app.ts', `export const version = ${version};`);
        await cachedShellBuild({ root, cacheDir, recipe: 'vite build', buildInto });
      }
    } finally {
      // Assigning undefined to an environment entry stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (sharedTmp === undefined) delete env.TMPDIR;
      else env.TMPDIR = sharedTmp;
    }
    // Of the six builds four remain, so the two surplus ones were dropped.
    expect(readdirSync(cacheDir)).toHaveLength(4);
    expect(readdirSync(ownTmp)).toEqual([]);
  });
});

describe("the shell's own build", () => {
  it('is served from the cache on the next start when nothing changed', async () => {
    const cacheDir = tempDir('zk-shell-cache-');
    const first = await startShellServer({ cacheDir });
    // Starts only after the first server is up, with the same cache directory, so the first build
    // is there to be found. Both then run side by side and their pages can be compared.
    const second = await startShellServer({ cacheDir });
    try {
      const page = async (url: string) => (await fetch(url)).text();
      expect([first.isFromCache, second.isFromCache]).toEqual([false, true]);
      expect(await page(second.url)).toBe(await page(first.url));
    } finally {
      await first.stop();
      await second.stop();
    }
  });
});
