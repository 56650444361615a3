/*
 * Calls the local module's Kotlin functions on the JDK and checks their answers, the threads they
 * settle on and the activities they start. The tables of cases are copied into one map while the
 * file loads; beforeAll then compiles the module with its runner, runs the whole map and stores
 * the outcomes by name. The tests only read those outcomes, so a case has to be in the map before
 * beforeAll starts, and its name has to be unique across the tables.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileForJvm, runCasesPerSdk, writeFile } from './jvm';

// The local module's functions (modules/zarnik-native), called on the JDK as Expo calls them from
// JavaScript (jvm/NativeModuleRun.kt): the exit, the browser hand-over over a PackageManager that
// answers from the case's table, and the DNS lookup over a hosts file of the case's own (the JDK's
// jdk.net.hosts.file), so that no name reaches a real resolver.
const moduleSources = join(__dirname, '../../modules/zarnik-native/android/src/main/java');
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-module-'));
const classes = join(scratch, 'classes');
/**
 * One name with an IPv4 and an IPv6 address, so a lookup has to return both kinds. The empty last
 * element ends the file with a line break.
 */
const hostsFile = writeFile(
  join(scratch, 'hosts'),
  ['192.0.2.7 probe.zarnik.test', '2001:db8::7 probe.zarnik.test', ''].join('\n'),
);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type Started = {
  on: 'activity' | 'application';
  action: string;
  data: string;
  categories: string[];
  package: string;
  newTask: boolean;
};

/**
 * What the runner records of one call. A promise left open has settled false; otherwise value
 * belongs to a resolve and code to a reject.
 */
type Outcome = {
  case: string;
  module: string;
  queue: string;
  promise: { settled: 'resolve' | 'reject' | false; value?: unknown; code?: string };
  settledOnCaller: boolean;
  started: Started[];
  queryFlags: number[];
  finishing: boolean;
};

type Case = {
  module?: 'ZarnikNative' | 'ZarnikDns';
  function: string;
  argument?: string;
  /**
   * Left out, there is no activity in front, as in a process woken in the background. The React
   * context is the other way round: it is there unless set to false.
   */
  activity?: boolean;
  reactContext?: boolean;
  /** What the PackageManager lists for a plain https address, package/activity each. */
  browsers?: string;
  /** Its default answer: a browser, or the system's chooser where there is no default. */
  default?: string;
  /**
   * Makes the start of the browser itself throw. Both kinds must end in the answer false, not in a
   * rejected promise.
   */
  startFails?: 'notFound' | 'security';
  sdk?: number;
};

/** Every case of this file, by name, and the outcomes once they have run. */
const allCases = new Map<string, Case>();
const outcomes = new Map<string, Outcome>();

beforeAll(async () => {
  await compileForJvm(classes, [
    ...readdirSync(moduleSources, { recursive: true, encoding: 'utf8' })
      .filter((path) => path.endsWith('.kt'))
      .map((path) => join(moduleSources, path)),
    join(__dirname, 'jvm/NativeModuleRun.kt'),
  ]);
  // The Android version is split off from the fields the runner reads, and is 34 for a case that
  // names none.
  const cases = [...allCases].map(([name, { sdk = 34, ...fields }]) => ({ name, sdk, fields }));
  const ran = await runCasesPerSdk<Outcome>(classes, 'NativeModuleRunKt', {
    cases,
    scratch,
    properties: { 'jdk.net.hosts.file': hostsFile },
  });
  ran.forEach((outcome, name) => outcomes.set(name, outcome));
});

/**
 * The part before the slash is what the hand-over must put into the intent; the activity after it
 * does not appear in the expected start.
 */
const chrome = 'com.android.chrome/com.google.android.apps.chrome.IntentDispatcher';
const firefox = 'org.mozilla.firefox/org.mozilla.fenix.IntentReceiverActivity';
const chooser = 'android/com.android.internal.app.ResolverActivity';
const apk = 'https://zarnik.test/downloads/zarnik.apk';
const matchDefaultOnly = 0x10000;
const matchAll = 0x20000;

/**
 * The boolean is expected twice: as the answer, and as whether the activity is finishing
 * afterwards.
 */
const exits: [string, Case, boolean][] = [
  [
    'finishes the activity in front, on the main queue',
    { function: 'finishActivity', activity: true },
    true,
  ],
  ['answers false in a process woken without an activity', { function: 'finishActivity' }, false],
];

/**
 * The start expected of a successful hand-over. Only the package and the context it goes through
 * vary between the cases.
 */
const view = (on: Started['on'], packageName: string): Started => ({
  on,
  action: 'android.intent.action.VIEW',
  data: apk,
  categories: ['android.intent.category.BROWSABLE'],
  package: packageName,
  // Outside an activity a new activity needs a task of its own.
  newTask: on === 'application',
});
const handOvers: [string, Omit<Case, 'function'>, boolean, Started[]][] = [
  [
    'hands the address to the default browser, by its package',
    { browsers: `${firefox},${chrome}`, default: chrome, activity: true },
    true,
    [view('activity', 'com.android.chrome')],
  ],
  [
    'takes the first browser the system lists where the chooser is the default',
    { browsers: `${firefox},${chrome}`, default: chooser, activity: true },
    true,
    [view('activity', 'org.mozilla.firefox')],
  ],
  [
    'passes over the app itself among the handlers',
    { browsers: `com.tolv.zarnik/.MainActivity,${chrome}`, default: chooser, activity: true },
    true,
    [view('activity', 'com.android.chrome')],
  ],
  [
    'starts the browser in a task of its own where no activity is in front',
    { browsers: chrome, default: chrome },
    true,
    [view('application', 'com.android.chrome')],
  ],
  [
    'answers false where there is no browser',
    { browsers: '', default: chooser, activity: true },
    false,
    [],
  ],
  [
    'answers false when the browser cannot be found at the start',
    { browsers: chrome, default: chrome, activity: true, startFails: 'notFound' },
    false,
    [],
  ],
  [
    'answers false when the start is refused',
    { browsers: chrome, default: chrome, activity: true, startFails: 'security' },
    false,
    [],
  ],
  ['answers false without a React context', { browsers: chrome, reactContext: false }, false, []],
];
/**
 * The flags are combined bit by bit: 0x10000 | 0x20000 is 0x30000 on version 34, while version 22
 * is asked with 0x10000 alone.
 */
const listings: [string, number, number[]][] = [
  ['every handler from Android 6 on', 34, [matchDefaultOnly | matchAll]],
  ['the handlers Android 5 lists', 22, [matchDefaultOnly]],
];
/**
 * The last value tells whether the promise settles on the calling thread. JVM bytes are signed, so
 * 192 would come out as -64 if passed on unconverted. In 2001:db8::7 the groups 2001 and 0db8 give
 * 32, 1, 13, 184, then eleven zeros and the 7.
 */
const lookups: [string, string, Outcome['promise'], boolean][] = [
  [
    'answers every address of the name, each as its bytes 0 to 255, off the calling thread',
    'probe.zarnik.test',
    {
      settled: 'resolve',
      value: [
        [192, 0, 2, 7],
        [32, 1, 13, 184, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7],
      ],
    },
    false,
  ],
  [
    'rejects a name the resolver does not know',
    'unknown.zarnik.test',
    { settled: 'reject', code: 'ERR_DNS_LOOKUP' },
    false,
  ],
  [
    'rejects an empty name at once, without a lookup',
    '',
    { settled: 'reject', code: 'ERR_DNS_LOOKUP' },
    true,
  ],
];

// These loops run while the file loads, ahead of beforeAll. A name used twice would replace the
// earlier case in the map, and both tests would then read one outcome.
exits.forEach(([name, setup]) => allCases.set(name, setup));
handOvers.forEach(([name, setup]) =>
  allCases.set(name, { function: 'openInBrowser', argument: apk, ...setup }),
);
listings.forEach(([name, sdk]) =>
  allCases.set(name, {
    function: 'openInBrowser',
    argument: apk,
    browsers: chrome,
    default: chrome,
    sdk,
  }),
);
// The module is named only here; the other tables leave it out and get ZarnikNative.
lookups.forEach(([name, host]) =>
  allCases.set(name, { module: 'ZarnikDns', function: 'lookup', argument: host }),
);

describe('finishActivity', () => {
  it.each(exits)('%s', (name, _spec, answer) => {
    expect(outcomes.get(name)).toMatchObject({
      module: 'ZarnikNative',
      queue: 'MAIN',
      promise: { settled: 'resolve', value: answer },
      finishing: answer,
    });
  });
});

describe('openInBrowser', () => {
  it.each(handOvers)('%s', (name, _spec, answer, started) => {
    const outcome = outcomes.get(name);
    expect(outcome).toMatchObject({
      queue: 'MAIN',
      promise: { settled: 'resolve', value: answer },
    });
    // Compared apart from the rest because toMatchObject would let extra fields in a start pass.
    // An empty list means that no browser was started.
    expect(outcome?.started).toEqual(started);
  });

  it.each(listings)('asks the PackageManager for %s', (name, _sdk, flags) => {
    // The whole list is compared, so the PackageManager must be asked exactly once, with exactly
    // these flags.
    expect(outcomes.get(name)?.queryFlags).toEqual(flags);
  });
});

describe('the DNS lookup', () => {
  it.each(lookups)('%s', (name, _host, promise, settledOnCaller) => {
    // The empty name is the one case that settles on the caller: it is turned down before any work
    // moves to another thread.
    expect(outcomes.get(name)).toMatchObject({ module: 'ZarnikDns', promise, settledOnCaller });
  });
});
