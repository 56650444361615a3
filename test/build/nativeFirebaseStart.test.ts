/*
 * Checks which Firebase app the generated native start brings up, by running a prebuilt project's
 * Kotlin on the JDK against a table of cases. The set-up prebuilds a project copy with the
 * built-in options in its environment, compiles the start with a runner, and writes the string
 * resources and each case as properties files. The runner prints JSON outcomes, kept in a shared
 * list where the tests look theirs up by name. Where cached settings decide the app, the same text
 * also goes through the app's JavaScript decoder and chooser, and both sides must agree.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FirebaseOptions } from '../../src/config/deploymentSettings';
import {
  chooseFirebaseOptions,
  decodeCachedSettings,
  decodeSettingsAnswer,
} from '../../src/push_messaging/remoteSettings';
import {
  buildConfigClass,
  packageName,
  rClass,
  stringResourceTable,
} from './generatedAndroidClasses';
import { compileForJvm, jsonLines, runOnJvm, sqliteJdbcJar, writeFile } from './jvm';
import { inProjectCopy, prebuildCommand, removeProjectCopies } from './projectCopy';

// The native Firebase start that withNativeFirebaseStart writes, run on the JDK as the generated
// project has it (MainApplication.onCreate included): the AsyncStorage database is a real SQLite
// file, read through the database stub by SQLite's JDBC driver; org.json is Android's own;
// FirebaseApp keeps the apps started, as Firebase does (jvm/FirebaseStartRun.kt).
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-firebase-start-'));

afterAll(() => {
  removeProjectCopies();
  rmSync(scratch, { recursive: true, force: true });
});

// The built-in options of the build, with what string resources must escape in the API key.
const builtIn: FirebaseOptions = {
  apiKey: "@built-in'key",
  appId: '1:1234567890123:android:0123456789abcdef',
  messagingSenderId: '1234567890123',
  projectId: 'zarnik-arena',
  databaseURL: 'https://zarnik-arena-default-rtdb.firebaseio.com',
  storageBucket: 'zarnik-arena.appspot.com',
};
/**
 * The prebuild gets these as its environment, so the generated project carries the values of
 * builtIn, and a case that falls back to them can expect builtIn itself.
 */
const buildEnv = {
  ZARNIK_FIREBASE_API_KEY: builtIn.apiKey,
  ZARNIK_FIREBASE_APP_ID: builtIn.appId,
  ZARNIK_FIREBASE_MESSAGING_SENDER_ID: builtIn.messagingSenderId,
  ZARNIK_FIREBASE_PROJECT_ID: builtIn.projectId,
  ZARNIK_FIREBASE_DATABASE_URL: builtIn.databaseURL,
  ZARNIK_FIREBASE_STORAGE_BUCKET: builtIn.storageBucket,
};

// The project the site names.
const siteKey = `A${'s'.repeat(38)}`;
/**
 * Each value differs from its counterpart in builtIn, so an outcome shows which of the two
 * projects a member came from.
 */
const siteProject = {
  firebase_android_api_key: siteKey,
  firebase_android_app_id: '1:9876543210987:android:fedcba9876543210',
  firebase_messaging_sender_id: '9876543210987',
  firebase_project_id: 'site-project',
  firebase_database_url: 'https://site-project.firebaseio.com',
  firebase_storage_bucket: 'site-project.appspot.com',
};

/** The "settings" text the app caches for a server answer carrying `settings`. */
function cachedAs(settings: Record<string, unknown>): string {
  // The settings pass through the app's own decoder instead of being stringified as they are: a
  // case then holds what the decoder lets through, in the shape it gives, and not what the server
  // sent.
  const body = new TextEncoder().encode(JSON.stringify({ settings }));
  const decoded = decodeSettingsAnswer({ status: 200, contentType: 'application/json', body });
  return JSON.stringify(decoded);
}

/**
 * What the runner prepares before the start. Only a store with rows carries settings here; without
 * them it holds other entries alone.
 */
type Case = {
  store: 'none' | 'rows' | 'garbage' | 'withoutTable';
  /** The "settings" entry, as the store holds it; none when absent. */
  settings?: string;
  /** Application.onCreate, as in a process the system starts, rather than the start alone. */
  via?: 'application';
  /**
   * The id of a Firebase app running before the start. The case expects that app alone, its other
   * options still null, which shows that the cached project neither replaced it nor joined it.
   */
  runningAppId?: string;
};

/**
 * One line of the runner's output: the apps found after the start, and what it threw. Every case
 * expects null for the latter, broken stores and texts included.
 */
type Outcome = { case: string; apps: FirebaseOptions[]; threw: string | null };

const nothingStarted: FirebaseOptions[] = [];

// Every case with settings cached is also a case of agreement: JavaScript's start, given the same
// text, would choose the same options, so finding the app running it keeps what it would have made.
const cases: [string, Case, FirebaseOptions[]][] = [
  ['a first start after installing (no database yet): nothing', { store: 'none' }, nothingStarted],
  [
    'a first start whose store holds other entries but no settings: nothing',
    { store: 'rows' },
    nothingStarted,
  ],
  [
    "a start with the site's settings cached: the site's project",
    { store: 'rows', settings: cachedAs({ ...siteProject, theme: 'dark' }) },
    [
      {
        apiKey: siteKey,
        appId: siteProject.firebase_android_app_id,
        messagingSenderId: siteProject.firebase_messaging_sender_id,
        projectId: 'site-project',
        databaseURL: siteProject.firebase_database_url,
        storageBucket: siteProject.firebase_storage_bucket,
      },
    ],
  ],
  [
    'a start whose settings leave the first keys empty or out: the second keys',
    {
      store: 'rows',
      settings: cachedAs({
        firebase_android_api_key: '',
        firebase_api_key: siteKey,
        firebase_app_id: siteProject.firebase_android_app_id,
        firebase_project_number: 9876543210987,
      }),
    },
    [
      {
        ...builtIn,
        apiKey: siteKey,
        appId: siteProject.firebase_android_app_id,
        messagingSenderId: '9876543210987',
      },
    ],
  ],
  [
    'a start whose settings give the sender id as a number, and a null bucket: its digits, and the built-in bucket',
    {
      store: 'rows',
      settings: cachedAs({
        ...siteProject,
        firebase_messaging_sender_id: 9876543210987,
        firebase_storage_bucket: null,
      }),
    },
    [
      {
        apiKey: siteKey,
        appId: siteProject.firebase_android_app_id,
        messagingSenderId: '9876543210987',
        projectId: 'site-project',
        databaseURL: siteProject.firebase_database_url,
        storageBucket: builtIn.storageBucket,
      },
    ],
  ],
  [
    'a start whose settings hold no Firebase member: the built-in options',
    { store: 'rows', settings: cachedAs({ theme: 'dark' }) },
    [builtIn],
  ],
  [
    'a process woken by a push, as Application.onCreate starts it: the cached project, before any JavaScript',
    { store: 'rows', settings: cachedAs(siteProject), via: 'application' },
    [
      {
        apiKey: siteKey,
        appId: siteProject.firebase_android_app_id,
        messagingSenderId: siteProject.firebase_messaging_sender_id,
        projectId: 'site-project',
        databaseURL: siteProject.firebase_database_url,
        storageBucket: siteProject.firebase_storage_bucket,
      },
    ],
  ],
  [
    'Application.onCreate of an install that has cached no settings: nothing',
    { store: 'rows', via: 'application' },
    nothingStarted,
  ],
  [
    'a process in which Firebase already runs: the app as it is',
    { store: 'rows', settings: cachedAs(siteProject), runningAppId: '1:1:android:1' },
    [
      {
        apiKey: null,
        appId: '1:1:android:1',
        messagingSenderId: null,
        projectId: null,
        databaseURL: null,
        storageBucket: null,
      } as unknown as FirebaseOptions,
    ],
  ],
  // Data the app's own cache never holds, from a broken write or another version.
  ['a settings text that is not JSON: nothing', { store: 'rows', settings: '{"firebase' }, []],
  ['a settings text that is a JSON array: nothing', { store: 'rows', settings: '[1,2]' }, []],
  ['a settings text that is a JSON string: nothing', { store: 'rows', settings: '"a"' }, []],
  ['an empty settings text: nothing', { store: 'rows', settings: '' }, []],
  [
    'members of other kinds (true, a fraction, an object): the built-in value for each',
    {
      store: 'rows',
      settings: JSON.stringify({
        firebase_android_api_key: true,
        firebase_messaging_sender_id: 1.5,
        firebase_project_id: { id: 'x' },
      }),
    },
    [builtIn],
  ],
  ['a database file that SQLite cannot read: nothing', { store: 'garbage' }, []],
  ['a database without the Storage table: nothing', { store: 'withoutTable' }, []],
];

/**
 * Filled by beforeAll. The tests are registered earlier, from the table, so only their bodies may
 * read this.
 */
let outcomes: Outcome[] = [];

beforeAll(async () => {
  const dir = await inProjectCopy(prebuildCommand, buildEnv);
  const app = join(dir, 'android/app');
  const sources = join(app, 'src/main/java', ...packageName.split('.'));
  const strings = readFileSync(join(app, 'src/main/res/values/strings.xml'), 'utf8');
  const generated = join(scratch, 'generated');
  const packageDir = join(generated, ...packageName.split('.'));
  // Gradle would generate R and BuildConfig in a real build. Here they are written from the
  // prebuild's own strings.xml and build.gradle, in the directory of the app's package.
  writeFile(join(packageDir, 'R.java'), rClass(strings));
  writeFile(
    join(packageDir, 'BuildConfig.java'),
    buildConfigClass(readFileSync(join(app, 'build.gradle'), 'utf8')),
  );
  const classes = join(scratch, 'classes');
  // MainApplication.kt is compiled along with the start because the cases marked 'application' go
  // through its onCreate.
  await compileForJvm(
    classes,
    [
      ...['MainApplication.kt', 'ZarnikFirebaseStart.kt', 'ZarnikNotificationChannel.kt'].map(
        (name) => join(sources, name),
      ),
      join(__dirname, 'jvm/FirebaseStartRun.kt'),
    ],
    [generated],
  );
  // The texts come from the same strings.xml as the R class above, so the ids the Kotlin asks for
  // and the ids in this file belong together.
  const resources = writeFile(
    join(scratch, 'resources.properties'),
    Object.entries(stringResourceTable(strings))
      .map(([id, text]) => `${id}=${propertiesText(text)}`)
      .join('\n'),
  );
  // The files are numbered because the case names hold colons and quotes. A field left out of the
  // setup gives no line at all, which keeps absent settings apart from an empty text, written as
  // "settings=" with nothing after it.
  const casePaths = cases.map(([name, setup], index) =>
    writeFile(
      join(scratch, 'cases', `case-${index}.properties`),
      Object.entries({ name, ...setup })
        .map(([key, value]) => `${key}=${propertiesText(String(value))}`)
        .join('\n'),
    ),
  );
  // One JVM runs the whole table: the resources file must be the first argument, with the case
  // files after it. The JDBC driver is needed at run time only, so it is passed here and not to
  // the compile.
  outcomes = jsonLines<Outcome>(
    await runOnJvm(classes, 'FirebaseStartRunKt', {
      args: [resources, ...casePaths],
      libraries: [sqliteJdbcJar],
    }),
  );
});

/** A value in a properties file: every character that is not printable ASCII escaped. */
function propertiesText(text: string): string {
  return [...text]
    .map((character) => {
      const code = character.charCodeAt(0);
      // This has to come before the general rule: a backslash is printable and not in the list
      // below, so it would pass through single and be read as the start of an escape.
      if (character === '\\') return '\\\\';
      if (code < 0x20 || code > 0x7e || '=:#!'.includes(character)) {
        return `\\u${code.toString(16).padStart(4, '0')}`;
      }
      return character;
    })
    .join('');
}

describe('the native Firebase start', () => {
  it.each(cases)('%s', (name, setup, apps) => {
    // The first entry of that name is taken, so two cases must not share one. A case the runner
    // did not report gives undefined, which fails the comparison below.
    const outcome = outcomes.find((entry) => entry.case === name);
    expect(outcome).toEqual({ case: name, apps, threw: null });
    // There is nothing to compare with JavaScript where no text was cached, where the app already
    // running decided the outcome, or where nothing was started: the chooser's answer is wrapped
    // in a list of one, which an empty list cannot equal.
    if (setup.settings === undefined || setup.runningAppId !== undefined || apps.length === 0)
      return;
    // This ties the table to the JavaScript side. With a sender id of 1.5, for example, the table
    // expects the built-in 1234567890123, and the decoder and chooser must arrive at the same
    // digits from the same text.
    expect(apps).toEqual([chooseFirebaseOptions(decodeCachedSettings(setup.settings), builtIn)]);
  });
});
