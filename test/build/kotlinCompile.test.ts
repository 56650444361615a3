import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { buildConfigClass, packageName, rClass } from './generatedAndroidClasses';
import { kotlinc, stubs } from './jvm';
import { inProjectCopy, prebuildCommand, removeProjectCopies, run } from './projectCopy';

// The generated Kotlin is compiled with the Kotlin version React Native builds the app with,
// against declarations of the APIs it calls (android-stubs/): a misspelt call, a wrong type or a
// syntax error in what the config plugins write fails here, not in the first Gradle build.
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-kotlin-'));

afterAll(() => {
  removeProjectCopies();
  rmSync(scratch, { recursive: true, force: true });
});

async function compile(sources: string[], generated: string): Promise<string> {
  const output = join(scratch, `classes-${readdirSync(scratch).length}`);
  const { stderr } = await run(
    kotlinc,
    ['-jvm-target', '17', '-no-reflect', '-Werror', '-d', output, ...sources, stubs, generated],
    { timeout: 180_000 },
  );
  return stderr;
}

// Faults of the kinds a plugin edit could bring, one per generated file.
const faults: Record<string, (source: string) => string> = {
  // A call inserted with the wrong argument.
  'MainApplication.kt': (source) =>
    source.replace('ZarnikFirebaseStart.start(this)', 'ZarnikFirebaseStart.start(42)'),
  // A method the API does not have.
  'ZarnikFirebaseStart.kt': (source) => source.replace('.setApiKey(', '.setApiKeys('),
  // An unclosed declaration.
  'ZarnikNotificationChannel.kt': (source) => `${source}\nfun broken( {\n`,
  // A JDK call misspelt (the DNS lookup of the same module).
  'ZarnikDnsModule.kt': (source) => source.replace('getAllByName(', 'getAllByNames('),
  // A text where the API takes a Uri (the browser hand-over of the same module).
  'ZarnikBrowser.kt': (source) =>
    source.replace('Intent(Intent.ACTION_VIEW, Uri.parse(url))', 'Intent(Intent.ACTION_VIEW, url)'),
  // A call on a nullable value without a check (the app's local Expo module).
  'ZarnikNativeModule.kt': (source) =>
    source.replace(
      'appContext.currentActivity ?: return@AsyncFunction false',
      'appContext.currentActivity',
    ),
  // A text where OkHttp's redirect switch takes a boolean (the same module's package).
  'ZarnikNativePackage.kt': (source) =>
    source.replace('followSslRedirects(false)', 'followSslRedirects("false")'),
  // A picture-in-picture call Android 8's Activity does not have (the same module).
  'ZarnikPictureInPicture.kt': (source) =>
    source.replace('activity.enterPictureInPictureMode(', 'activity.enterPipMode('),
};

/** The Kotlin of the app's local Expo modules (modules/), which autolinking builds into the app. */
function localModuleKotlin(): string[] {
  const modules = join(__dirname, '../../modules');
  return readdirSync(modules, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.kt'))
    .map((path) => join(modules, path));
}

describe('the Kotlin that the config plugins write, and that of the local modules', () => {
  let kotlinFiles: string[] = [];
  let asGenerated: Promise<string>;
  let withFaults: Promise<unknown>;

  beforeAll(async () => {
    const dir = await inProjectCopy(prebuildCommand, {});
    const app = join(dir, 'android/app');
    const sourceDir = join(app, 'src/main/java', ...packageName.split('.'));
    // MainActivity.kt is the template's, and no plugin of this app writes into it.
    const sources = [
      ...readdirSync(sourceDir)
        .filter((name) => name.endsWith('.kt') && name !== 'MainActivity.kt')
        .map((name) => join(sourceDir, name)),
      ...localModuleKotlin(),
    ];
    kotlinFiles = sources.map((path) => basename(path)).sort();
    const generated = join(scratch, 'generated');
    const packageDir = join(generated, ...packageName.split('.'));
    mkdirSync(packageDir, { recursive: true });
    writeFileSync(
      join(packageDir, 'R.java'),
      rClass(readFileSync(join(app, 'src/main/res/values/strings.xml'), 'utf8')),
    );
    writeFileSync(
      join(packageDir, 'BuildConfig.java'),
      buildConfigClass(readFileSync(join(app, 'build.gradle'), 'utf8')),
    );
    const broken = join(scratch, 'broken');
    mkdirSync(broken);
    for (const path of sources) {
      const name = basename(path);
      const source = readFileSync(path, 'utf8');
      const withFault = faults[name]?.(source) ?? source;
      if (withFault === source) throw new Error(`No fault put into ${name}.`);
      writeFileSync(join(broken, name), withFault);
    }
    // Both compiles at once: each is mostly the compiler's own start-up.
    asGenerated = compile(sources, generated);
    withFaults = compile(
      kotlinFiles.map((name) => join(broken, name)),
      generated,
    ).then(
      () => null,
      (error: unknown) => error,
    );
    asGenerated.catch(() => undefined);
  });

  it('compiles, with the calls inserted into MainApplication.kt, without a warning', async () => {
    expect(kotlinFiles).toEqual(Object.keys(faults).sort());
    await expect(asGenerated).resolves.toBe('');
  });

  it('reports syntax and type errors in them', async () => {
    const failure = (await withFaults) as { stderr?: string } | null;
    const stderr = failure?.stderr ?? '';
    expect(stderr).toMatch(/MainApplication\.kt:\d+:\d+: error: argument type mismatch/);
    expect(stderr).toMatch(/ZarnikFirebaseStart\.kt:\d+:\d+: error: unresolved reference/i);
    expect(stderr).toMatch(/ZarnikNotificationChannel\.kt:\d+:\d+: error: syntax error/);
    expect(stderr).toMatch(/ZarnikNativeModule\.kt:\d+:\d+: error: only safe \(\?\.\)/i);
    expect(stderr).toMatch(/ZarnikDnsModule\.kt:\d+:\d+: error: unresolved reference/i);
    expect(stderr).toMatch(/ZarnikBrowser\.kt:\d+:\d+: error: argument type mismatch/);
    expect(stderr).toMatch(/ZarnikNativePackage\.kt:\d+:\d+: error: argument type mismatch/);
    expect(stderr).toMatch(/ZarnikPictureInPicture\.kt:\d+:\d+: error: unresolved reference/i);
  });
});
