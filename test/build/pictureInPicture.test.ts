import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileForJvm, runCasesPerSdk } from './jvm';

// The local module's picture-in-picture (ZarnikPictureInPicture.kt) on the JDK, as a device of
// each Android version plays it (jvm/PictureInPictureRun.kt): JavaScript says whether a
// fullscreen video plays, then the user leaves the app and Expo calls onUserLeaveHint.
const moduleSources = join(__dirname, '../../modules/zarnik-native/android/src/main/java');
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-pip-'));
const classes = join(scratch, 'classes');

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type Case = {
  sdk: number;
  /** What JavaScript says in turn: a fullscreen video plays (true) or no longer (false). */
  calls: boolean[];
  /** false: the manifest declares no picture-in-picture (the deployment turned it off). */
  supported?: boolean;
  activity?: boolean;
  leaves?: number;
};

type Outcome = {
  case: string;
  queue: string;
  answers: unknown[];
  /** The auto-enter switch of each set of parameters the activity was given. */
  autoEnter: boolean[];
  /** How many times the activity was asked to enter the window. */
  entered: number;
};

const cases: [string, Case, Omit<Outcome, 'case' | 'queue'>][] = [
  [
    'Android 8 enters the window as the user leaves while a fullscreen video plays',
    { sdk: 26, calls: [true] },
    { answers: [true], autoEnter: [], entered: 1 },
  ],
  [
    'Android 11 does the same, once for a second leave hint while the window is open',
    { sdk: 30, calls: [true], leaves: 2 },
    { answers: [true], autoEnter: [], entered: 1 },
  ],
  [
    'Android 8 stays as it is when the video has left fullscreen or stopped',
    { sdk: 26, calls: [true, false] },
    { answers: [true, true], autoEnter: [], entered: 0 },
  ],
  [
    'Android 8 stays as it is when no fullscreen video ever played',
    { sdk: 26, calls: [] },
    { answers: [], autoEnter: [], entered: 0 },
  ],
  [
    'Android 12 lets the system enter by itself while the video plays, and no longer after',
    { sdk: 31, calls: [true, false] },
    { answers: [true, true], autoEnter: [true, false], entered: 0 },
  ],
  [
    'Android 14 does the same',
    { sdk: 34, calls: [true] },
    { answers: [true], autoEnter: [true], entered: 0 },
  ],
  [
    'Android 7 has no window: the module answers false and asks nothing',
    { sdk: 25, calls: [true] },
    { answers: [false], autoEnter: [], entered: 0 },
  ],
  [
    'answers false without an activity',
    { sdk: 34, calls: [true], activity: false },
    { answers: [false], autoEnter: [], entered: 0 },
  ],
  [
    'answers false, and does not throw, on Android 12 where the manifest declares no support',
    { sdk: 34, calls: [true], supported: false },
    { answers: [false], autoEnter: [], entered: 0 },
  ],
  [
    'does not throw on Android 8 where the manifest declares no support',
    { sdk: 26, calls: [true], supported: false },
    { answers: [true], autoEnter: [], entered: 0 },
  ],
];

const outcomes = new Map<string, Outcome>();

beforeAll(async () => {
  await compileForJvm(classes, [
    ...readdirSync(moduleSources, { recursive: true, encoding: 'utf8' })
      .filter((path) => path.endsWith('.kt'))
      .map((path) => join(moduleSources, path)),
    join(__dirname, 'jvm/PictureInPictureRun.kt'),
  ]);
  const ran = await runCasesPerSdk<Outcome>(classes, 'PictureInPictureRunKt', {
    cases: cases.map(([name, { sdk, calls, ...fields }]) => ({
      name,
      sdk,
      fields: { calls: calls.join(','), ...fields },
    })),
    scratch,
  });
  ran.forEach((outcome, name) => outcomes.set(name, outcome));
});

describe('picture-in-picture for a fullscreen video', () => {
  it.each(cases)('%s', (name, _setup, expected) => {
    expect(outcomes.get(name)).toEqual({ case: name, queue: 'MAIN', ...expected });
  });
});
