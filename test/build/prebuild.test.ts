import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { mainActivityIntentFilters as declaredActivityFilters } from '../../src/config/activityIntents';
import { appLinkIntentFilters } from '../../src/config/appLinks';
import { resolveDeploymentSettings } from '../../src/config/deploymentSettings';
import { highImportanceChannel } from '../../src/push_messaging/notificationContent';
import {
  buildEnvironment,
  inProjectCopy,
  prebuildCommand,
  removeProjectCopies,
  run,
} from './projectCopy';

afterAll(removeProjectCopies);

// A real sender id is all digits, which a manifest value would turn into an integer; the API key
// holds what string resources must escape (an apostrophe, a leading "@").
const builtInOptions = {
  ZARNIK_FIREBASE_API_KEY: "@built-in'key",
  ZARNIK_FIREBASE_APP_ID: '1:1234567890123:android:0123456789abcdef',
  ZARNIK_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  ZARNIK_FIREBASE_PROJECT_ID: 'zarnik-arena',
  ZARNIK_FIREBASE_DATABASE_URL: 'https://zarnik-arena-default-rtdb.firebaseio.com',
  ZARNIK_FIREBASE_STORAGE_BUCKET: 'zarnik-arena.appspot.com',
};

/** The main activity's intent filters, as the manifest declares them. */
function mainActivityIntentFilters(manifest: string) {
  const activity =
    /<activity android:name="\.MainActivity"[^]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  const names = (block: string, element: string) =>
    [...block.matchAll(new RegExp(`<${element} android:name="([^"]+)"`, 'g'))].map(
      ([, name]) => name,
    );
  return [...activity.matchAll(/<intent-filter([^>]*)>([^]*?)<\/intent-filter>/g)].map(
    ([, attributes = '', body = '']) => ({
      autoVerify: /android:autoVerify="(\w+)"/.exec(attributes)?.[1] ?? null,
      actions: names(body, 'action'),
      categories: names(body, 'category').sort(),
      data: [...body.matchAll(/<data ([^>]*)\/>/g)].map(([, data = '']) =>
        Object.fromEntries(
          [...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(
            ([, key = '', value = '']): [string, string] => [key, value],
          ),
        ),
      ),
    }),
  );
}

/** The attributes of the main activity's element, without their "android:" prefix. */
function mainActivityAttributes(manifest: string): Record<string, string | undefined> {
  const element = /<activity android:name="\.MainActivity"([^>]*)>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries(
    [...element.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key = '', value = '']) => [
      key,
      value,
    ]),
  );
}

/** The intents the manifest's <queries> declare (the apps the app may see from Android 11). */
function queryIntents(manifest: string) {
  const queries = [...manifest.matchAll(/<queries>([^]*?)<\/queries>/g)].map(([, body]) => body);
  return queries.flatMap((body = '') =>
    [...body.matchAll(/<intent>([^]*?)<\/intent>/g)].map(([, intent = '']) => ({
      actions: [...intent.matchAll(/<action android:name="([^"]+)"/g)].map(([, name]) => name),
      categories: [...intent.matchAll(/<category android:name="([^"]+)"/g)].map(([, n]) => n),
      schemes: [...intent.matchAll(/<data android:scheme="([^"]+)"/g)].map(([, scheme]) => scheme),
    })),
  );
}

const browserQuery = {
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.BROWSABLE'],
  schemes: ['https'],
};

const launcherFilter = {
  autoVerify: null,
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
  data: [],
};

/** The filter that takes the tap on a notification Firebase showed with the click action. */
const clickActionFilter = (marker: string) => ({
  autoVerify: null,
  actions: [marker],
  categories: ['android.intent.category.DEFAULT'],
  data: [],
});

/**
 * The filters as the preview's stand-in for Firebase reads them, for the settings of a build:
 * it opens the app for a tapped notification only where the manifest would.
 */
function filtersThePreviewReads(env: Record<string, string>) {
  const settings = resolveDeploymentSettings(env);
  return declaredActivityFilters(
    appLinkIntentFilters(settings.siteOrigin),
    settings.clickActionMarker,
  );
}
const withoutAutoVerify = (filters: ReturnType<typeof mainActivityIntentFilters>) =>
  filters.map(({ actions, categories, data }) => ({ actions, categories, data }));

describe('the generated Android project', () => {
  let dir = '';
  const read = (path: string) => readFileSync(join(dir, 'android/app', path), 'utf8');
  const kotlin = (name: string) => read(`src/main/java/com/tolv/zarnik/${name}`);

  beforeAll(async () => {
    dir = await inProjectCopy(prebuildCommand, builtInOptions);
  });

  it('has the package, the name and both portrait orientations only', () => {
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
    // The small icon of the app's notifications.
    expect(
      readdirSync(join(dir, 'android/app/src/main/res')).some((folder) =>
        existsSync(join(dir, 'android/app/src/main/res', folder, 'ic_notification.png')),
      ),
    ).toBe(true);
  });

  it('claims no links of a development site on http://localhost: the launcher opens it, and the tap on a notification Firebase shows with the click-action marker', () => {
    const filters = mainActivityIntentFilters(read('src/main/AndroidManifest.xml'));
    expect(filters).toEqual([launcherFilter, clickActionFilter('OPEN_APP')]);
    expect(withoutAutoVerify(filters)).toEqual(filtersThePreviewReads(builtInOptions));
  });

  it('gives the notifications Firebase shows by itself the monochrome notification icon', () => {
    // Without it Firebase takes the launcher icon, which the status bar draws as a white square.
    expect(read('src/main/AndroidManifest.xml')).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" ' +
        'android:resource="@drawable/ic_notification"/>',
    );
    const res = join(dir, 'android/app/src/main/res');
    const drawables = readdirSync(res).filter(
      (folder) =>
        folder.startsWith('drawable') && existsSync(join(res, folder, 'ic_notification.png')),
    );
    expect(drawables.length).toBeGreaterThan(0);
  });

  it('lets the main activity open the picture-in-picture window and resize into it without being created anew', () => {
    const activity = mainActivityAttributes(read('src/main/AndroidManifest.xml'));
    expect(activity).toMatchObject({
      supportsPictureInPicture: 'true',
      resizeableActivity: 'true',
    });
    expect(activity.configChanges?.split('|')).toEqual(
      expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
    );
  });

  it('starts Firebase natively in Application.onCreate, before any JavaScript', () => {
    expect(kotlin('MainApplication.kt')).toMatch(
      /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n(\s*\S+\n)*?\s*ZarnikFirebaseStart\.start\(this\)\n/,
    );
    expect(kotlin('ZarnikFirebaseStart.kt')).toContain('SELECT value FROM Storage WHERE `key` = ?');
    expect(read('build.gradle')).toContain('implementation "com.google.firebase:firebase-common"');
  });

  it('carries every built-in Firebase option as text, the all-digit sender id too', () => {
    const strings = read('src/main/res/values/strings.xml');
    const resource = (name: string) =>
      new RegExp(`<string name="${name}" translatable="false">(.*)</string>`).exec(strings)?.[1];
    expect({
      apiKey: resource('zarnik_firebase_api_key'),
      appId: resource('zarnik_firebase_app_id'),
      messagingSenderId: resource('zarnik_firebase_messaging_sender_id'),
      projectId: resource('zarnik_firebase_project_id'),
      databaseURL: resource('zarnik_firebase_database_url'),
      storageBucket: resource('zarnik_firebase_storage_bucket'),
    }).toEqual({
      // Quoted, and escaped where Android would read a reference or refuse the apostrophe.
      apiKey: `"\\@built-in\\'key"`,
      appId: `"${builtInOptions.ZARNIK_FIREBASE_APP_ID}"`,
      messagingSenderId: '"1234567890123"',
      projectId: '"zarnik-arena"',
      databaseURL: `"${builtInOptions.ZARNIK_FIREBASE_DATABASE_URL}"`,
      storageBucket: '"zarnik-arena.appspot.com"',
    });
    // No option left in the manifest, where digits would become a number.
    expect(read('src/main/AndroidManifest.xml')).not.toContain('1234567890123');
    expect(kotlin('ZarnikFirebaseStart.kt')).toContain(
      '"messagingSenderId" to context.getString(R.string.zarnik_firebase_messaging_sender_id)',
    );
  });

  it('names the app channel as the default of the notifications Firebase shows by itself', () => {
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // The messaging library declares the same meta-data (empty): without tools:replace the
    // manifest merge fails, and without the meta-data Firebase uses a fallback channel.
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" ' +
        `android:value="${highImportanceChannel.id}" tools:replace="android:value"/>`,
    );
    expect(kotlin('MainApplication.kt')).toMatch(
      /super\.onCreate\(\)\n(\s*\S+\n)*?\s*ZarnikNotificationChannel\.ensure\(this\)\n/,
    );
  });

  it.each([
    ['the id', `const val ID = "${highImportanceChannel.id}"`],
    ['the name', `"${highImportanceChannel.name}"`],
    ['the description', `channel.description = "${highImportanceChannel.description}"`],
    ['the highest importance a channel takes', 'NotificationManager.IMPORTANCE_HIGH'],
    ['a badge', 'channel.setShowBadge(true)'],
    ['vibration with the default pattern', 'channel.enableVibration(true)'],
    ['lights with the default colour', 'channel.enableLights(true)'],
    ['the default sound', 'RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION)'],
    ['notification usage', '.setUsage(AudioAttributes.USAGE_NOTIFICATION)'],
    ['the private lock-screen visibility the library gives it', 'Notification.VISIBILITY_PRIVATE'],
    ['creation only when missing', 'if (manager.getNotificationChannel(ID) != null) return'],
  ])('creates the app channel at application start with %s', (_property, code) => {
    expect(kotlin('ZarnikNotificationChannel.kt')).toContain(code);
  });

  it('asks for no overlay window and no camera, for shared storage up to Android 9 alone, and removes what the libraries merge in', () => {
    const permissions = [
      ...read('src/main/AndroidManifest.xml').matchAll(/<uses-permission ([^>]*)\/>/g),
    ].map(([, attributes = '']) => ({
      name: /android:name="android\.permission\.(\w+)"/.exec(attributes)?.[1],
      node: /tools:node="(\w+)"/.exec(attributes)?.[1] ?? null,
      maxSdkVersion: /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1] ?? null,
    }));
    const removed = permissions.filter((p) => p.node === 'remove').map((p) => p.name);
    // A declared CAMERA would make Android refuse the file input's camera app until granted.
    expect(removed.sort()).toEqual(['CAMERA', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']);
    expect(permissions.filter((p) => p.node === null).map((p) => p.name)).toEqual(
      expect.arrayContaining(['INTERNET']),
    );
    // The notification, messaging and haptics libraries still bring what they need.
    for (const kept of ['POST_NOTIFICATIONS', 'WAKE_LOCK', 'VIBRATE', 'ACCESS_NETWORK_STATE']) {
      expect(removed).not.toContain(kept);
    }
    // Downloads: the download manager needs shared storage up to Android 9 only, and this one
    // element replaces the libraries' declarations for every version in the merge.
    expect(permissions.filter((p) => p.name === 'WRITE_EXTERNAL_STORAGE')).toEqual([
      { name: 'WRITE_EXTERNAL_STORAGE', node: 'replace', maxSdkVersion: '28' },
    ]);
  });

  it('keeps the push token, the user id and the WebView data out of backups and transfers', () => {
    const application = /<application ([^>]*)>/.exec(read('src/main/AndroidManifest.xml'))?.[1];
    expect(application).toContain('android:allowBackup="false"');
    // From Android 12 a device-to-device transfer ignores allowBackup and reads these rules.
    const rulesName = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application ?? '')?.[1];
    const rules = read(`src/main/res/xml/${rulesName ?? 'missing'}.xml`);
    const excluded = (section: string) =>
      [
        ...(new RegExp(`<${section}>([^]*?)</${section}>`).exec(rules)?.[1] ?? '').matchAll(
          /<exclude domain="(\w+)" path="\."\/>/g,
        ),
      ].map(([, domain]) => domain);
    // Shared preferences and databases (the preference store's files) and the app's own
    // directory (the WebView's cookies and storage live under app_webview), on both storages.
    const everything: unknown = expect.arrayContaining([
      'root',
      'sharedpref',
      'database',
      'file',
      'device_root',
    ]);
    expect({
      cloudBackup: excluded('cloud-backup'),
      deviceTransfer: excluded('device-transfer'),
    }).toEqual({ cloudBackup: everything, deviceTransfer: everything });
    expect(rules).not.toContain('<include');
  });

  it("links the app's local Expo module into the Android build", async () => {
    // The command the generated settings.gradle has Gradle run to find the modules it builds.
    const { stdout } = await run(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: join(dir, 'android'), env: buildEnvironment({}) },
    );
    const { modules } = JSON.parse(stdout) as {
      modules: {
        projects: { sourceDir: string; modules: { classifier: string }[]; packages: string[] }[];
      }[];
    };
    const projects = modules.flatMap((entry) => entry.projects);
    expect(projects).toContainEqual(
      expect.objectContaining({
        sourceDir: join(dir, 'modules/zarnik-native/android'),
        modules: [
          expect.objectContaining({
            classifier: 'com.tolv.zarnik.nativemodule.ZarnikNativeModule',
          }),
          expect.objectContaining({
            classifier: 'com.tolv.zarnik.nativemodule.ZarnikDnsModule',
          }),
        ],
        // Its lifecycle listener turns React Native's native redirects off in Application.onCreate.
        packages: ['com.tolv.zarnik.nativemodule.ZarnikNativePackage'],
      }),
    );
    expect(read('../settings.gradle')).toContain('expoAutolinking.useExpoModules()');
  });

  it('runs the release settings check before every release variant, and only those', () => {
    const gradle = read('build.gradle');
    expect(gradle).toContain('tasks.register("zarnikCheckReleaseSettings", Exec)');
    // The task runs the script from the project root that the template defines first.
    expect(gradle.indexOf('def projectRoot = ')).toBeGreaterThanOrEqual(0);
    expect(gradle.indexOf('def projectRoot = ')).toBeLessThan(
      gradle.indexOf('zarnikCheckReleaseSettings'),
    );
    expect(gradle).toContain(
      'commandLine("node", new File(projectRoot, "plugins/checkReleaseSettings.js").absolutePath, projectRoot)',
    );
    const wiring =
      /if \(task\.name ==~ \/(.+)\/\) \{\n\s*task\.dependsOn\(zarnikCheckReleaseSettings\)/.exec(
        gradle,
      )?.[1];
    const pattern = new RegExp(`^${wiring ?? 'missing'}$`);
    const tasks = ['preReleaseBuild', 'preProdReleaseBuild', 'preDebugBuild'];
    expect(tasks.filter((name) => pattern.test(name))).toEqual(tasks.slice(0, 2));
    expect(pattern.test('preDebugOptimizedBuild')).toBe(false);
  });

  it.each([
    ['without the release profile', {}, 'the development settings (site http://localhost:8080'],
    ['without a site', { ZARNIK_BUILD_PROFILE: 'release' }, 'needs ZARNIK_SITE_ORIGIN'],
    [
      'with the release profile and an https site',
      { ZARNIK_BUILD_PROFILE: 'release', ZARNIK_SITE_ORIGIN: 'https://zarnik.test' },
      null,
    ],
  ])('the release settings check, for a release %s', async (_case, env, refusal) => {
    const check = run('node', [join(dir, 'plugins/checkReleaseSettings.js'), dir], {
      env: buildEnvironment(env),
    });
    if (refusal === null) {
      await expect(check).resolves.toBeDefined();
    } else {
      await expect(check).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(refusal) as unknown,
      });
    }
  });
});

describe('the Android project of a release for an https site', () => {
  let manifest = '';
  // The sender's marker as senders write it: a bare name, which Expo's own intent filters
  // would have turned into android.intent.action.FLUTTER_NOTIFICATION_CLICK.
  const release = {
    ...builtInOptions,
    ZARNIK_BUILD_PROFILE: 'release',
    ZARNIK_SITE_ORIGIN: 'https://zarnik.test',
    ZARNIK_CLICK_ACTION_MARKER: 'FLUTTER_NOTIFICATION_CLICK',
    // A site without video: no picture-in-picture window.
    ZARNIK_PICTURE_IN_PICTURE: 'false',
  };

  beforeAll(async () => {
    const dir = await inProjectCopy(prebuildCommand, release);
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });

  it('declares no picture-in-picture where the deployment turned it off', () => {
    expect(mainActivityAttributes(manifest).supportsPictureInPicture).toBeUndefined();
  });

  it("opens the site's https links as their verified handler, beside the launcher and the click action", () => {
    const filters = mainActivityIntentFilters(manifest);
    expect(filters).toEqual([
      launcherFilter,
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ scheme: 'https', host: 'zarnik.test' }],
      },
      clickActionFilter('FLUTTER_NOTIFICATION_CLICK'),
    ]);
    expect(withoutAutoVerify(filters)).toEqual(filtersThePreviewReads(release));
    // A link to the running app arrives as a new intent to the one activity, not a second one.
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/,
    );
  });

  it("lets the app see the browsers it opens the site's own addresses in, once", async () => {
    // The site's .apk goes to a browser the app names, found among a plain https address's
    // handlers: from Android 11 only apps the manifest queries for are listed.
    expect(queryIntents(manifest)).toEqual([browserQuery]);
    // The plugin declares it where the template does not.
    const plugin = createRequire(__filename)('../../plugins/withBrowserQueries') as (
      config: object,
    ) => {
      mods: { android: { manifest: (config: object) => Promise<{ modResults: unknown }> } };
    };
    const config = plugin({ name: 'zarnik', slug: 'zarnik' });
    const withoutQueries = { manifest: { $: {}, application: [] } };
    const { modResults } = await config.mods.android.manifest({
      ...config,
      modResults: withoutQueries,
      modRequest: { platform: 'android', modName: 'manifest', introspect: false },
    });
    expect(modResults).toEqual({
      manifest: {
        $: {},
        application: [],
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': browserQuery.actions[0] } }],
                category: [{ $: { 'android:name': browserQuery.categories[0] } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    });
  });
});

describe('building the app', () => {
  it('refuses a release build without an https site', async () => {
    await expect(
      inProjectCopy(prebuildCommand, {
        ZARNIK_BUILD_PROFILE: 'release',
        ZARNIK_SITE_ORIGIN: 'http://zarnik.test',
      }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('must be an https origin') as unknown,
    });
  });

  it('bundles the JavaScript of a release build, with its screen for development settings', async () => {
    const dir = await inProjectCopy('npx expo export --platform android --output-dir dist', {
      ZARNIK_SITE_ORIGIN: 'https://zarnik.test',
    });
    const bundles = join(dir, 'dist/_expo/static/js/android');
    const bytecode = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
    expect(bytecode).toHaveLength(1);
    // The check is not development-only code that a release bundle strips.
    expect(readFileSync(join(bundles, bytecode[0]!), 'latin1')).toContain('Zarnik cannot start');
    // The splash logo travels at the sizes it is drawn at (110 dp at 1x, 2x and 3x), not as the
    // launcher icon's large source: a PNG's width is the first field of its header chunk.
    const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'dist/metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const pngWidths = fileMetadata.android.assets
      .filter((asset) => asset.ext === 'png')
      .map((asset) => readFileSync(join(dir, 'dist', asset.path)).readUInt32BE(16));
    // The screens' icons travel the same way, white images of a few hundred bytes tinted on
    // screen, not as an icon font: log-out and info 16, refresh 20, power 36, Wi-Fi off 46.
    const logo = [110, 220, 330];
    const icons = [16, 16, 20, 36, 46].flatMap((size) => [size, size * 2, size * 3]);
    expect(pngWidths.sort((a, b) => a - b)).toEqual([...logo, ...icons].sort((a, b) => a - b));
    expect(fileMetadata.android.assets.map((asset) => asset.ext)).not.toContain('ttf');
  });
});
