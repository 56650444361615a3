import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { run } from './projectCopy';

// The app's package Kotlin, run on the JDK against the stubs (android-stubs/): the listener Expo
// calls in Application.onCreate installs a builder that React Native's networking applies to
// each request's OkHttp client. Only a device shows OkHttp then handing a 3xx back unfollowed.
const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
const stubs = join(__dirname, 'android-stubs');
const moduleSources = join(__dirname, '../../modules/zarnik-native/android/src/main/java');
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-redirects-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it("turns OkHttp's redirects off for every request of React Native's networking", async () => {
  await run(
    join(kotlinHome, 'bin/kotlinc'),
    [
      ...['-jvm-target', '17', '-no-reflect', '-Werror', '-d', scratch],
      join(moduleSources, 'com/tolv/zarnik/nativemodule/ZarnikNativePackage.kt'),
      join(__dirname, 'jvm/NoNativeRedirectsRun.kt'),
      stubs,
    ],
    { timeout: 180_000 },
  );
  // kotlinc reads the Java stubs but writes no classes for them: the run needs those too.
  await run('javac', [
    ...['-d', scratch, '-cp', scratch, '-sourcepath', stubs, '-implicit:class'],
    ...['android/app/Application.java', 'expo/modules/core/interfaces/Package.java'].map((path) =>
      join(stubs, path),
    ),
  ]);
  const classPath = [scratch, join(kotlinHome, 'lib/kotlin-stdlib.jar')].join(':');
  const { stdout } = await run('java', ['-cp', classPath, 'NoNativeRedirectsRunKt']);
  expect(stdout.trim().split('\n')).toEqual([
    'installed=true',
    'followRedirects=false',
    'followSslRedirects=false',
  ]);
});
