import { join } from 'node:path';

import { projectRoot, run } from './projectCopy';

/** react-native-webview's Android sources as patch-package leaves them after `npm ci` (patches/). */
export const patchedLibrary = join(
  projectRoot,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

/** The probes that run the patched classes (bridge-probe/). */
export const probeSources = join(__dirname, 'bridge-probe/com/reactnativecommunity/webview');

/**
 * Compiles the patched library's `sources` and a probe into `classes` with the JDK the build tests
 * use, against declarations of what they call (android-stubs/, and react-native-webview-stubs/ for
 * the library's own classes); resolves to javac's warnings, of which none are expected.
 */
export async function compilePatchedLibrary(
  classes: string,
  sources: readonly string[],
  probe: string,
): Promise<string> {
  const { stderr } = await run(
    'javac',
    [
      // The library's own code uses a raw Event type, and Java stubs of exceptions have no
      // serialVersionUID: every other warning fails the compile.
      '-Xlint:all,-rawtypes,-serial',
      '-Werror',
      '--release',
      '17',
      '-d',
      classes,
      '-sourcepath',
      [join(__dirname, 'android-stubs'), join(__dirname, 'react-native-webview-stubs')].join(':'),
      ...sources.map((source) => join(patchedLibrary, source)),
      join(probeSources, probe),
    ],
    { timeout: 120_000 },
  );
  return stderr;
}
