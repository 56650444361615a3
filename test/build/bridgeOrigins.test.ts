/*
 * Checks which origins' frames get the page bridge, from the settings to the Java that registers
 * it. The rules computed by `bridgeOriginRules` are compared with fixed lists, then with the
 * string resource a prebuilt copy of the project holds, and that resource's text is handed to a
 * Java probe which reports how the patched library registered its listener. The probe tests share
 * one compilation, kept in `compiled`, and a scratch folder that is removed at the end together
 * with the project copies.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveDeploymentSettings } from '../../src/config/deploymentSettings';
import { bridgeOriginRules } from '../../src/web_container/navigation/ownHosts';
import { compilePatchedLibrary, patchedLibrary } from './patchedWebView';
import { inProjectCopy, prebuildCommand, removeProjectCopies, run } from './projectCopy';

// react-native-webview as patch-package leaves it after `npm ci` (patches/): its bridge listener
// takes the app's origins from a string resource. The patched Java is compiled against
// declarations of the APIs it calls (patchedWebView.ts), and the class that decides which frames
// get the bridge is run (bridge-probe/).
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-bridge-'));
const classes = join(scratch, 'classes');
const probeClass = 'com.reactnativecommunity.webview.BridgeOriginsProbe';

afterAll(() => {
  removeProjectCopies();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The JSON the probe prints: whether the bridge was added, the arguments of each registration, and
 * the posts that reached the app's side.
 */
type Probe = {
  isAdded: boolean;
  calls: {
    isThisWebView: boolean;
    isThisListener: boolean;
    jsObjectName: string;
    rules: string[];
  }[];
  received: { data: string; sourceOrigin: string; isMainFrame: boolean }[];
};

/**
 * Holds the promise and not its result, so that callers arriving during the compilation wait for
 * the same one. A failed compilation is kept as well and fails each test that needs it.
 */
let compiled: Promise<string> | null = null;

/** Compiles once, for every test that needs it; resolves to javac's warnings (none expected). */
function compile(): Promise<string> {
  compiled ??= compilePatchedLibrary(
    classes,
    ['RNCWebView.java', 'RNCWebViewBridgeOrigins.java'],
    'BridgeOriginsProbe.java',
  );
  return compiled;
}

/** Creates the bridge in an app whose rules resource holds `rules` (none when undefined). */
async function probe(rules: string | undefined): Promise<Probe> {
  await compile();
  // No argument and an empty argument are different cases: `undefined` stands for an app without
  // the resource, `''` for a resource with no text.
  const args = ['-cp', classes, probeClass, ...(rules === undefined ? [] : [rules])];
  const { stdout } = await run('java', args, { timeout: 60_000 });
  // Standard output has to be the JSON document alone; any other line printed there would make the
  // parse fail.
  return JSON.parse(stdout) as Probe;
}

/** A string resource as Android reads it: the outer quotes of a quoted value are not part of it. */
function androidString(stringsXml: string, name: string): string | undefined {
  // Accepts further attributes after the name and takes the text up to the next tag. A name that
  // is not in the file gives `undefined`, which `probe` treats as a missing resource.
  const raw = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(stringsXml)?.[1];
  return raw?.replace(/^"(.*)"$/, '$1');
}

const development = {
  isDevelopmentBuild: true,
  siteOrigin: 'http://localhost:8080',
  devLanHost: '10.0.2.2',
};
const release = { isDevelopmentBuild: false, siteOrigin: 'https://zarnik.test', devLanHost: '' };

describe('the origins whose frames get the page bridge', () => {
  // In the first development case three hosts, two schemes and two ports make 12 rules, and the
  // site is already one of them, so the list has 12 and not 13. With an https site on its default
  // port there is no extra port: three hosts by two schemes make 6, and the site itself is the
  // seventh. `Dev-Box.lan` comes out in lower case.
  it.each([
    ['a release build: its https site alone', release, ['https://zarnik.test']],
    [
      'a release build on another port: that port alone',
      { ...release, siteOrigin: 'https://zarnik.test:8443' },
      ['https://zarnik.test:8443'],
    ],
    [
      'a development build: the site, and loopback and the LAN host on its port and the default ones',
      development,
      [
        'http://localhost:8080',
        'http://localhost',
        'https://localhost',
        'https://localhost:8080',
        'http://127.0.0.1',
        'http://127.0.0.1:8080',
        'https://127.0.0.1',
        'https://127.0.0.1:8080',
        'http://10.0.2.2',
        'http://10.0.2.2:8080',
        'https://10.0.2.2',
        'https://10.0.2.2:8080',
      ],
    ],
    [
      'a development build of an https site: the default ports alone',
      { ...development, siteOrigin: 'https://zarnik.test', devLanHost: 'Dev-Box.lan' },
      [
        'https://zarnik.test',
        'http://localhost',
        'https://localhost',
        'http://127.0.0.1',
        'https://127.0.0.1',
        'http://dev-box.lan',
        'https://dev-box.lan',
      ],
    ],
    [
      'a release build whose site is not an origin: none',
      { ...release, siteOrigin: 'https://zarnik.test/app' },
      [],
    ],
    [
      'a release build whose site is a wildcard: none',
      { ...release, siteOrigin: 'https://*.zarnik.test' },
      [],
    ],
  ])('%s', (_case, config, rules) => {
    // The order counts here: the site comes first, then loopback, then the LAN host.
    expect(bridgeOriginRules(config)).toEqual(rules);
  });

  it.each(['*.evil.test', 'evil.test/app', 'user@evil.test', 'evil.test:*', '0x7f.1', ''])(
    'leaves out a LAN host that is not one plain host: %j',
    (devLanHost) => {
      // `localhost` is among the loopback hosts already, so as a LAN host it adds no rule. An
      // unusable host must give that same list, neither failing nor dropping the other rules.
      expect(bridgeOriginRules({ ...development, devLanHost })).toEqual(
        bridgeOriginRules({ ...development, devLanHost: 'localhost' }),
      );
    },
  );
});

describe('the app as built', () => {
  it.each<[string, Record<string, string>]>([
    ['a development build', {}],
    [
      'a release build',
      { ZARNIK_BUILD_PROFILE: 'release', ZARNIK_SITE_ORIGIN: 'https://zarnik.test' },
    ],
  ])(
    'names the origins of %s in a resource, and the WebView takes them as the bridge’s rules',
    async (_case, env) => {
      // The same `env` goes to the prebuild and to `resolveDeploymentSettings` below, so both
      // sides start from the same settings.
      const dir = await inProjectCopy(prebuildCommand, env);
      const strings = readFileSync(
        join(dir, 'android/app/src/main/res/values/strings.xml'),
        'utf8',
      );
      const rules = bridgeOriginRules(resolveDeploymentSettings(env));
      const text = androidString(strings, 'zarnik_bridge_origin_rules');
      // The resource is one line with a single space between rules, in the order
      // `bridgeOriginRules` gives them.
      expect(text?.split(' ')).toEqual(rules);
      // The probe lists its rules sorted, so the expectation sorts a copy. `toMatchObject` leaves
      // the received posts out of this check.
      await expect(probe(text)).resolves.toMatchObject({
        isAdded: true,
        calls: [
          {
            isThisWebView: true,
            isThisListener: true,
            jsObjectName: 'ReactNativeWebView',
            rules: [...rules].sort(),
          },
        ],
      });
    },
  );
  it('is not built at all when its settings name no origin to give the bridge to', async () => {
    type StringsMod = (config: object) => Promise<unknown>;
    const plugin = createRequire(__filename)('../../plugins/withBridgeOrigins') as (
      config: object,
    ) => { mods: { android: { strings: StringsMod } } };
    // Applying the plugin only registers its step for the strings file; the settings, empty here,
    // are refused when that step is run by hand below.
    const config = plugin({ name: 'zarnik', slug: 'zarnik', extra: {} });
    await expect(
      config.mods.android.strings({
        ...config,
        modResults: { resources: {} },
        modRequest: { platform: 'android', modName: 'strings', introspect: false },
      }),
    ).rejects.toThrow('No origin of the site to give the page bridge to');
  });
});

describe('the patched react-native-webview bridge', () => {
  it('compiles, RNCWebView.java and the class it now calls, without a warning', async () => {
    // The empty string is javac's output: a single warning would make it non-empty and fail the
    // test.
    await expect(compile()).resolves.toBe('');
    expect(readFileSync(join(patchedLibrary, 'RNCWebView.java'), 'utf8')).not.toContain(
      'Set.of("*")',
    );
  });

  it.each([
    ['the rules the app names', 'https://zarnik.test', ['https://zarnik.test']],
    [
      'every rule, however Android spaces them',
      ' https://zarnik.test \n http://localhost:8080 ',
      ['http://localhost:8080', 'https://zarnik.test'],
    ],
    ['them without a "*" among them', '* https://zarnik.test', ['https://zarnik.test']],
  ])('gives the WebView %s', async (_case, resource, rules) => {
    const { isAdded, calls } = await probe(resource);
    expect(isAdded).toBe(true);
    expect(calls).toEqual([
      { isThisWebView: true, isThisListener: true, jsObjectName: 'ReactNativeWebView', rules },
    ]);
  });

  // These inputs must end the same way, with no listener at all. Falling back to a broader rule
  // would hand the bridge to frames the app never named.
  it.each([
    ['without the resource', undefined],
    ['with an empty one', ''],
    ['when it says "*" alone', '*'],
    ['when the WebView refuses a rule (a path)', 'https://zarnik.test/app'],
    ['when a rule asks for any port, which no rule can', 'http://localhost:*'],
  ])('gives no frame the bridge %s, and does not throw', async (_case, resource) => {
    // `toEqual` compares the whole object, so a registration or a post that slipped through would
    // fail the test too.
    await expect(probe(resource)).resolves.toEqual({ isAdded: false, calls: [], received: [] });
  });

  it('tells of each post whether the main frame sent it, and passes on text alone', async () => {
    // The probe posts a text from the main frame, one from a sub-frame, and an ArrayBuffer.
    const { received } = await probe('https://zarnik.test');
    // Three posts go in and two come out: the ArrayBuffer is dropped. Both texts have the same
    // origin, so `isMainFrame` is the one field that tells the frames apart.
    expect(received).toEqual([
      { data: 'main', sourceOrigin: 'https://zarnik.test', isMainFrame: true },
      { data: 'sub', sourceOrigin: 'https://zarnik.test', isMainFrame: false },
    ]);
  });
});
