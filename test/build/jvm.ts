import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { jvmLibraries } from '../../tools/setupSteps.mjs';
import { run } from './projectCopy';

// Kotlin the project writes, run on the JDK against the declarations of the APIs it calls
// (android-stubs/), some of which hold the documented behaviour the code reads: the harness of
// nativeRedirects.test.ts, nativeFirebaseStart.test.ts and nativeModule.test.ts.
const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
export const kotlinc = join(kotlinHome, 'bin/kotlinc');
export const stubs = join(__dirname, 'android-stubs');

/**
 * Real libraries in place of stubs, from the Debian packages the test set-up installs
 * (tools/setupSteps.mjs): the SQLite JDBC driver under the database stub, and Android's own
 * org.json (AOSP's implementation), so that JSON is read as a phone reads it.
 */
export const sqliteJdbcJar = jvmLibraries.sqliteJdbc.jar;
export const androidJsonJar = jvmLibraries.androidJson.jar;

/** Java stubs of the packages whose real library the run takes instead. */
const replacedByRealLibraries = [join('org', 'json')];

const javaFiles = (root: string) =>
  readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => ({ path, full: join(root, path) }));

/**
 * Compiles `kotlinSources` with the stubs (and the Java of `javaRoots`, classes a build would
 * generate) into `classes`, then the Java (kotlinc reads it but writes no classes for it); fails
 * on any warning of the Kotlin compiler.
 */
export async function compileForJvm(
  classes: string,
  kotlinSources: readonly string[],
  javaRoots: readonly string[] = [],
) {
  mkdirSync(classes, { recursive: true });
  await run(
    kotlinc,
    [
      ...['-jvm-target', '17', '-no-reflect', '-Werror', '-d', classes],
      ...kotlinSources,
      stubs,
      ...javaRoots,
    ],
    { timeout: 180_000 },
  );
  const java = [
    ...javaFiles(stubs)
      .filter(({ path }) => !replacedByRealLibraries.some((dir) => path.startsWith(dir)))
      .map(({ full }) => full),
    ...javaRoots.flatMap((root) => javaFiles(root).map(({ full }) => full)),
  ];
  await run('javac', ['--release', '17', '-nowarn', '-d', classes, '-cp', classes, ...java], {
    timeout: 120_000,
  });
}

/** Runs `mainClass` from `classes` with Kotlin's standard library and Android's JSON. */
export async function runOnJvm(
  classes: string,
  mainClass: string,
  { args = [], properties = {}, libraries = [] }: JvmRun = {},
): Promise<string> {
  const classPath = [
    classes,
    join(kotlinHome, 'lib/kotlin-stdlib.jar'),
    androidJsonJar,
    ...libraries,
  ].join(':');
  const definitions = Object.entries(properties).map(([name, value]) => `-D${name}=${value}`);
  try {
    const { stdout } = await run('java', [...definitions, '-cp', classPath, mainClass, ...args], {
      timeout: 60_000,
    });
    return stdout;
  } catch (error) {
    // What the JVM said is the part worth reading.
    const { stderr } = error as { stderr?: string };
    throw new Error(`${mainClass} failed:\n${stderr ?? String(error)}`);
  }
}

export type JvmRun = {
  args?: string[];
  /** System properties: `android.os.Build.VERSION.SDK_INT` is the stubs' device's version. */
  properties?: Record<string, string>;
  libraries?: string[];
};

/** The JSON lines a harness prints, one per case. */
export function jsonLines<T>(stdout: string): T[] {
  return stdout
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as T);
}

/** Writes `text` to `path`, making its folder; gives the path. */
export function writeFile(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}
