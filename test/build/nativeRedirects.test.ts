import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileForJvm, runOnJvm } from './jvm';

// The app's package Kotlin, run on the JDK against the stubs (android-stubs/): the listener Expo
// calls in Application.onCreate installs a builder that React Native's networking applies to
// each request's OkHttp client. Only a device shows OkHttp then handing a 3xx back unfollowed.
const moduleSources = join(__dirname, '../../modules/zarnik-native/android/src/main/java');
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-redirects-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it("turns OkHttp's redirects off for every request of React Native's networking", async () => {
  await compileForJvm(scratch, [
    join(moduleSources, 'com/tolv/zarnik/nativemodule/ZarnikNativePackage.kt'),
    // The package's activity listener hands the leave hint to it.
    join(moduleSources, 'com/tolv/zarnik/nativemodule/ZarnikPictureInPicture.kt'),
    join(__dirname, 'jvm/NoNativeRedirectsRun.kt'),
  ]);
  const stdout = await runOnJvm(scratch, 'NoNativeRedirectsRunKt');
  expect(stdout.trim().split('\n')).toEqual([
    'installed=true',
    'followRedirects=false',
    'followSslRedirects=false',
  ]);
});
