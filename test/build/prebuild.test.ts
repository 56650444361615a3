import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '../..');
const copies: string[] = [];

// Expo's command line looks for outside hosts; as root it runs with no network at all.
function offlineCommand(command: string): [string, string[]] {
  if (process.getuid?.() === 0) {
    return ['unshare', ['-n', 'sh', '-c', `ip link set lo up; ${command}`]];
  }
  return ['sh', ['-c', command]];
}

/** Runs an Expo command in a fresh copy of the project's committed sources. */
async function inProjectCopy(command: string, env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnik-build-'));
  copies.push(dir);
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'src', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const [file, args] = offlineCommand(command);
  await run(file, args, {
    cwd: dir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
      ...env,
    },
    timeout: 240_000,
  });
  return dir;
}

afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('building the app', () => {
  it('generates an Android project with the package, the name and both portrait orientations only', async () => {
    const dir = await inProjectCopy('npx expo prebuild --platform android --no-install', {
      ZARNIK_FIREBASE_API_KEY: 'built-in-key',
    });
    const read = (path: string) => readFileSync(join(dir, 'android/app', path), 'utf8');
    expect(read('build.gradle')).toContain("applicationId 'com.tolv.zarnik'");
    expect(read('src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zarnik</string>',
    );
    expect(read('src/main/AndroidManifest.xml')).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="sensorPortrait"/,
    );
    // Dark from the first frame: the launch screen and light buttons on the navigation bar.
    expect(read('src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#040814</color>',
    );
    expect(read('src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowLightNavigationBar">false</item>',
    );
    // Firebase starts natively, before any JavaScript, with the built-in options as fallback.
    expect(read('src/main/AndroidManifest.xml')).toContain(
      '<meta-data android:name="com.tolv.zarnik.firebase.apiKey" android:value="built-in-key"/>',
    );
    expect(read('src/main/java/com/tolv/zarnik/MainApplication.kt')).toMatch(
      /super\.onCreate\(\)\n\s*ZarnikFirebaseStart\.start\(this\)/,
    );
    expect(read('src/main/java/com/tolv/zarnik/ZarnikFirebaseStart.kt')).toContain(
      'SELECT value FROM Storage WHERE `key` = ?',
    );
    expect(read('build.gradle')).toContain('implementation "com.google.firebase:firebase-common"');
    // The small icon of the app's notifications.
    expect(
      readdirSync(join(dir, 'android/app/src/main/res')).some((folder) =>
        existsSync(join(dir, 'android/app/src/main/res', folder, 'ic_notification.png')),
      ),
    ).toBe(true);
  });

  it('refuses a release build without an https site', async () => {
    await expect(
      inProjectCopy('npx expo prebuild --platform android --no-install', {
        ZARNIK_BUILD_PROFILE: 'release',
        ZARNIK_SITE_ORIGIN: 'http://zarnik.test',
      }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('must be an https origin') as unknown,
    });
  });

  it('bundles the JavaScript of a release build', async () => {
    const dir = await inProjectCopy('npx expo export --platform android --output-dir dist', {
      ZARNIK_SITE_ORIGIN: 'https://zarnik.test',
    });
    const bundles = join(dir, 'dist/_expo/static/js/android');
    expect(existsSync(bundles) && readdirSync(bundles).some((name) => name.endsWith('.hbc'))).toBe(
      true,
    );
  });
});
