import { jvmLibraries, setUp } from '../../tools/setupSteps.mjs';

const lock = JSON.stringify({
  packages: {
    '': { name: 'zarnik' },
    'node_modules/react': { version: '19.2.3', resolved: 'https://r/react.tgz', integrity: 'a' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
});
const installedOf = (react: Record<string, unknown> | null) =>
  JSON.stringify({ packages: react === null ? {} : { 'node_modules/react': react } });
const installedReact = { version: '19.2.3', resolved: 'https://r/react.tgz', integrity: 'a' };

type Machine = {
  uid?: number;
  commands?: string[];
  installed?: string | null;
  env?: Record<string, string>;
  /** The files that exist; by default the JVM tests' libraries. */
  files?: string[];
  /** Exit codes by command line; 0 for any other. */
  exitCodes?: Record<string, number>;
};

const everything = ['apt-get', 'chromium', 'java', 'javac', 'ip', 'npm'];
const jvmJars = Object.values(jvmLibraries).map((library) => library.jar);

/** Runs the set-up step on a described machine: nothing is installed, every command is recorded. */
function setUpOn(purpose: 'start' | 'test', machine: Machine) {
  const ran: string[] = [];
  const printed: string[] = [];
  const files = new Map<string, string | null>([
    ['package-lock.json', lock],
    [
      'node_modules/.package-lock.json',
      'installed' in machine ? (machine.installed ?? null) : installedOf(installedReact),
    ],
  ]);
  const code = setUp(purpose, {
    env: machine.env ?? {},
    uid: machine.uid ?? 0,
    print: (text: string) => printed.push(text),
    exists: (path: string) => (machine.files ?? jvmJars).includes(path),
    readText: (path: string) => files.get(path) ?? null,
    hasCommand: (name: string) => (machine.commands ?? everything).includes(name),
    run: (command: string, args: string[]) => {
      const line = [command, ...args].join(' ');
      ran.push(line);
      return machine.exitCodes?.[line] ?? 0;
    },
  });
  return { code, ran, message: printed.join('\n') };
}

const npmCi = 'npm ci --no-audit --no-fund';
const apt = 'env DEBIAN_FRONTEND=noninteractive apt-get';
const aptUpdate = (sudo = '') => `${sudo}${apt} update -qq`;
const aptInstall = (packages: string, sudo = '') => `${sudo}${apt} install -y -qq ${packages}`;
const without = (...names: string[]) => everything.filter((name) => !names.includes(name));

describe('the set-up step before npm start and npm test', () => {
  it.each<[string, Machine, string[]]>([
    ['does nothing when node_modules holds what the lockfile locks', {}, []],
    ['installs the locked packages when node_modules is missing', { installed: null }, [npmCi]],
    [
      'installs them again when an installed version differs from the lock',
      { installed: installedOf({ ...installedReact, version: '19.2.0' }) },
      [npmCi],
    ],
    [
      'installs them again when a locked package is not installed',
      { installed: installedOf(null) },
      [npmCi],
    ],
    [
      'installs them again when the installed tree is not readable',
      { installed: '{"packages":' },
      [npmCi],
    ],
  ])('%s', (_case, machine, commands) => {
    const { code, ran } = setUpOn('start', machine);
    expect(ran).toEqual(commands);
    expect(code).toBe(0);
  });

  it.each<[string, 'start' | 'test', Machine, string[]]>([
    [
      'installs Chromium with apt-get as root',
      'start',
      { commands: without('chromium') },
      [aptUpdate(), aptInstall('chromium')],
    ],
    [
      'installs Chromium through sudo when it asks no password',
      'start',
      { uid: 1000, commands: [...without('chromium'), 'sudo'] },
      ['sudo -n true', aptUpdate('sudo '), aptInstall('chromium', 'sudo ')],
    ],
    [
      'takes the Chromium that CHROMIUM_PATH names',
      'start',
      {
        commands: without('chromium'),
        env: { CHROMIUM_PATH: '/opt/c/chrome' },
        files: ['/opt/c/chrome'],
      },
      [],
    ],
    [
      'takes Debian’s Chromium where PATH does not have it',
      'start',
      { commands: without('chromium'), files: ['/usr/bin/chromium'] },
      [],
    ],
    [
      'does not ask for the JDK or ip to start the preview',
      'start',
      { commands: without('java', 'javac', 'ip') },
      [],
    ],
    [
      'installs the JDK and, as root, ip for the tests',
      'test',
      { commands: without('javac', 'ip') },
      [aptUpdate(), aptInstall('openjdk-17-jdk-headless iproute2')],
    ],
    [
      "installs SQLite's JDBC driver and Android's JSON for the Kotlin the tests run",
      'test',
      { files: [] },
      [aptUpdate(), aptInstall('libxerial-sqlite-jdbc-java libandroid-json-java')],
    ],
    [
      'installs only the library that is missing',
      'test',
      { files: [jvmLibraries.androidJson.jar] },
      [aptUpdate(), aptInstall('libxerial-sqlite-jdbc-java')],
    ],
    ['does not ask for those libraries to start the preview', 'start', { files: [] }, []],
    [
      'does not need ip for the tests of a user who is not root',
      'test',
      { uid: 1000, commands: without('ip') },
      [],
    ],
  ])('%s', (_case, purpose, machine, commands) => {
    const { code, ran } = setUpOn(purpose, machine);
    expect(ran).toEqual(commands);
    expect(code).toBe(0);
  });

  it.each<[string, Machine, string[]]>([
    [
      'a user whose sudo asks a password',
      { uid: 1000, commands: [...without('chromium'), 'sudo'], exitCodes: { 'sudo -n true': 1 } },
      ['sudo -n true'],
    ],
    ['a user without sudo', { uid: 1000, commands: without('chromium') }, []],
    ['a machine without apt-get', { commands: without('chromium', 'apt-get') }, []],
  ])('says what to install, and installs nothing, for %s', (_case, machine, commands) => {
    const { code, ran, message } = setUpOn('start', machine);
    expect(code).toBe(1);
    expect(ran).toEqual(commands);
    expect(message).toContain('sudo apt-get install chromium');
    expect(message).toContain('CHROMIUM_PATH');
  });

  it('stops, installing nothing, when CHROMIUM_PATH names nothing', () => {
    const { code, ran, message } = setUpOn('start', {
      commands: without('chromium'),
      env: { CHROMIUM_PATH: '/opt/none' },
      files: ['/usr/bin/chromium'],
    });
    expect(code).toBe(1);
    expect(ran).toEqual([]);
    expect(message).toContain('CHROMIUM_PATH names /opt/none, which does not exist');
  });

  it.each<[string, Machine, string[], string]>([
    ['npm ci', { installed: null, exitCodes: { [npmCi]: 1 } }, [npmCi], 'npm ci failed'],
    [
      'the package install',
      { commands: without('chromium'), exitCodes: { [aptInstall('chromium')]: 100 } },
      [aptUpdate(), aptInstall('chromium')],
      'Installing chromium failed',
    ],
  ])('fails, and says so, when %s fails', (_case, machine, commands, text) => {
    const { code, ran, message } = setUpOn('start', machine);
    expect(code).toBe(1);
    expect(ran).toEqual(commands);
    expect(message).toContain(text);
  });
});
