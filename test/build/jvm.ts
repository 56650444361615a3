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

/** One case of a harness: its name, the Android version it runs on, and its other fields. */
export type JvmCase = { name: string; sdk: number; fields: Record<string, unknown> };

/**
 * Runs a harness once for each Android version the cases name, since a process reads the
 * version once, as on a device. Each case goes to it as a properties file of its name and fields
 * (under `scratch`), and each JSON line it prints is the outcome of the case its "case" names.
 */
export async function runCasesPerSdk<T extends { case: string }>(
  classes: string,
  mainClass: string,
  {
    cases,
    scratch,
    properties = {},
  }: { cases: JvmCase[]; scratch: string } & Pick<JvmRun, 'properties'>,
): Promise<Map<string, T>> {
  const outcomes = new Map<string, T>();
  for (const sdk of new Set(cases.map((one) => one.sdk))) {
    const paths = cases
      .filter((one) => one.sdk === sdk)
      .map(({ name, fields }, index) => {
        const lines = Object.entries({ name, ...fields }).map(
          ([key, value]) => `${key}=${String(value)}`,
        );
        return writeFile(join(scratch, `cases-${sdk}`, `${index}.properties`), lines.join('\n'));
      });
    const stdout = await runOnJvm(classes, mainClass, {
      args: paths,
      properties: { ...properties, 'android.os.Build.VERSION.SDK_INT': String(sdk) },
    });
    for (const outcome of jsonLines<T>(stdout)) outcomes.set(outcome.case, outcome);
  }
  return outcomes;
}
