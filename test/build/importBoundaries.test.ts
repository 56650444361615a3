/*
 * Checks the project's import boundaries by linting small made-up sources as if they sat at given
 * paths. `importMessages` sends the cases to a separate Node process, which lints each one with
 * the project's ESLint configuration and returns the messages of the import rule in the order of
 * the cases. The test then compares them with the refusal each case expects.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * ESLint looks for its configuration from here, and the relative paths of the cases are resolved
 * against it.
 */
const projectRoot = join(__dirname, '../..');

/**
 * `file` is where the source pretends to be, and `null` means that the import is allowed there.
 */
type ImportCase = { file: string; imports: string; refusal: string | null };

/**
 * These three texts are matched as parts of the lint messages, so rewording a message in the
 * ESLint configuration means changing them here too.
 */
const platformLibrary = 'Platform libraries are imported only by their adapter';
const throughAPort = 'Reach the platform through a port';
const outsideTheApp = 'The app imports nothing from preview/ or test/.';

/**
 * The project's own ESLint configuration, run from plain Node as `npm run lint` runs it, on
 * source texts given the paths where they would sit: the messages of the import rule, per case.
 * Type information is left out (the texts are not files the TypeScript project knows); the
 * import rule does not use it.
 */
async function importMessages(cases: ImportCase[]): Promise<string[][]> {
  // Each source ends by exporting `used`, so a case must bind that name in its import. The doubled
  // backslashes leave `\n` for the inner script to read as a line break.
  const script = `
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
const cases = JSON.parse(process.env.IMPORT_CASES);
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });
const found = [];
for (const { file, imports } of cases) {
  const [result] = await eslint.lintText(imports + '\\nexport default [used];\\n', { filePath: file });
  found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
}
process.stdout.write(JSON.stringify(found));
`;
  // The cases travel in an environment variable, which spares their quotes any escaping in the
  // script. The rest of the environment is passed on as well, since `env` replaces it entirely.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', script],
    { cwd: projectRoot, env: { ...process.env, IMPORT_CASES: JSON.stringify(cases) } },
  );
  return JSON.parse(stdout) as string[][];
}

/**
 * Several cases come in pairs that differ in one respect: the netinfo import is refused in
 * `pageEvents.ts` and allowed in its adapter, and from `react-native` the theme may take `View`
 * but not `Linking`. A rule that refused everything, or nothing, would fail one of the two.
 */
const cases: ImportCase[] = [
  // Platform libraries only in their adapters (and the adapters' tests).
  {
    file: 'src/web_container/page/pageEvents.ts',
    imports: "import used from '@react-native-community/netinfo';",
    refusal: platformLibrary,
  },
  {
    file: 'src/shared/theme.ts',
    imports: "import { Linking as used } from 'react-native';",
    refusal: throughAPort,
  },
  {
    file: 'src/push_messaging/FCMService.ts',
    imports: "import { ZarnikNative as used } from '../../modules/zarnik-native';",
    refusal: throughAPort,
  },
  {
    file: 'preview/shell/main.tsx',
    imports: "import used from 'react-native-webview';",
    refusal: platformLibrary,
  },
  {
    file: 'test/app/pageBridge.test.ts',
    imports: "import used from '@react-native-async-storage/async-storage';",
    refusal: platformLibrary,
  },
  {
    file: 'src/platform/adapters/netInfoConnectivity.ts',
    imports: "import used from '@react-native-community/netinfo';",
    refusal: null,
  },
  {
    file: 'test/app/adapters/asyncStorage.test.ts',
    imports: "import used from '@react-native-async-storage/async-storage';",
    refusal: null,
  },
  {
    file: 'src/shared/theme.ts',
    imports: "import { View as used } from 'react-native';",
    refusal: null,
  },
  // The app takes nothing from the preview or the tests, adapters and the entry file included.
  {
    file: 'src/shared/theme.ts',
    imports: "import { plainViewFrameName as used } from '../../preview/shell/device/devices';",
    refusal: outsideTheApp,
  },
  {
    file: 'src/web_container/page/pageEvents.ts',
    imports: "import { fakePorts as used } from '../../../test/support/fakes';",
    refusal: outsideTheApp,
  },
  {
    file: 'src/platform/adapters/netInfoConnectivity.ts',
    imports: "import { FakeConnectivity as used } from '../../../test/support/FakeConnectivity';",
    refusal: outsideTheApp,
  },
  {
    file: 'src/app_shell/main.tsx',
    imports: "import used from '../../preview';",
    refusal: outsideTheApp,
  },
  {
    file: 'index.ts',
    imports: "import { startPreview as used } from './preview/host/startPreview';",
    refusal: outsideTheApp,
  },
  {
    file: 'src/app_shell/main.tsx',
    imports: "import { createBuildConfig as used } from '../config/buildConfig';",
    refusal: null,
  },
  {
    file: 'test/support/fakes.ts',
    imports: "import { startPreview as used } from '../../preview/host/startPreview';",
    refusal: null,
  },
  {
    file: 'preview/shell/main.tsx',
    imports: "import { AssignOnce as used } from '../../src/shared/AssignOnce';",
    refusal: null,
  },
];

describe('the lint rule on imports across the boundaries', () => {
  it('refuses a platform library outside its adapter, and anything of preview/ or test/ in the app', async () => {
    const messages = await importMessages(cases);
    // A refused import must give exactly one message and an allowed one none, so two overlapping
    // restrictions would fail as well. The file and import are kept in both lists so that a
    // failure shows which case it was.
    expect(
      cases.map(({ file, imports }, at) => ({
        file,
        imports,
        refusal: messages[at] ?? [],
      })),
    ).toEqual(
      cases.map(({ file, imports, refusal }) => ({
        file,
        imports,
        refusal: refusal === null ? [] : [expect.stringContaining(refusal)],
      })),
    );
  });
});
