// What a fresh clone needs before `npm start` or `npm test`, decided from what the machine has.
// Plain Node and no dependencies: it runs before node_modules exists. Every outside effect goes
// through `io`, so the decisions can be tried with the commands faked.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * 'missing' without an installed tree, 'stale' when node_modules does not hold what
 * package-lock.json locks, else 'fresh'. npm writes node_modules/.package-lock.json as it
 * installs; a locked package may be absent from it only when optional (another platform's build).
 */
export function lockfileState(lockText, installedText) {
  if (installedText === null) return 'missing';
  let locked;
  let installed;
  try {
    locked = JSON.parse(lockText).packages ?? {};
    installed = JSON.parse(installedText).packages ?? {};
  } catch {
    return 'stale';
  }
  for (const [path, entry] of Object.entries(installed)) {
    const lockedEntry = locked[path];
    if (lockedEntry === undefined) return 'stale';
    for (const field of ['version', 'resolved', 'integrity', 'link']) {
      if (lockedEntry[field] !== entry[field]) return 'stale';
    }
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (path !== '' && installed[path] === undefined && entry.optional !== true) return 'stale';
  }
  return 'fresh';
}

/** Chromium as the preview finds it: CHROMIUM_PATH, else chromium on PATH, else Debian's. */
export function hasChromium(io) {
  const configured = io.env.CHROMIUM_PATH;
  if (configured) return io.exists(configured);
  return (
    io.hasCommand('chromium') || io.hasCommand('chromium-browser') || io.exists('/usr/bin/chromium')
  );
}

/**
 * The libraries the build tests run the app's Kotlin with on the JDK, each a jar of a Debian
 * package: SQLite's JDBC driver, under the stub of Android's database (the app reads
 * AsyncStorage's SQLite file natively), and AOSP's own org.json, which reads JSON as a phone does.
 */
export const jvmLibraries = {
  sqliteJdbc: { jar: '/usr/share/java/sqlite-jdbc.jar', package: 'libxerial-sqlite-jdbc-java' },
  androidJson: { jar: '/usr/share/java/com.android.json.jar', package: 'libandroid-json-java' },
};

/**
 * The Debian packages missing for a purpose: "start" needs Chromium; "test" also a JDK for the
 * Kotlin compiler of the build tests, the libraries they run the Kotlin with and, as root, `ip`,
 * with which they raise loopback in a network namespace of their own to run Expo's command line
 * offline.
 */
export function missingPackages(purpose, io) {
  const missing = [];
  if (!hasChromium(io)) missing.push('chromium');
  if (purpose === 'test') {
    if (!io.hasCommand('java') || !io.hasCommand('javac')) missing.push('openjdk-17-jdk-headless');
    for (const library of Object.values(jvmLibraries)) {
      if (!io.exists(library.jar)) missing.push(library.package);
    }
    if (io.uid === 0 && !io.hasCommand('ip')) missing.push('iproute2');
  }
  return missing;
}

/** How packages get installed here: as root, with sudo that asks no password, or not at all. */
export function installer(io) {
  if (!io.hasCommand('apt-get')) return null;
  if (io.uid === 0) return [];
  if (io.hasCommand('sudo') && io.run('sudo', ['-n', 'true'], { quiet: true }) === 0) {
    return ['sudo'];
  }
  return null;
}

export function manualInstallMessage(packages) {
  const lines = [
    `Missing: ${packages.join(', ')}. Install ${packages.length > 1 ? 'them' : 'it'} (on Debian or Ubuntu:`,
    `  sudo apt-get install ${packages.join(' ')}`,
    `), then run this again.`,
  ];
  if (packages.includes('chromium')) {
    lines.push('A Chromium installed elsewhere will do: set CHROMIUM_PATH to its executable.');
  }
  return lines.join('\n');
}

/**
 * Installs what is missing for `purpose` ("start" or "test"), then returns 0; returns 1 with a
 * message when something is missing that it may not install, or an install failed.
 */
export function setUp(purpose, io) {
  const state = lockfileState(
    io.readText('package-lock.json') ?? '',
    io.readText(join('node_modules', '.package-lock.json')),
  );
  if (state !== 'fresh') {
    io.print(
      state === 'missing'
        ? 'Installing the locked packages (npm ci)…'
        : 'node_modules differs from package-lock.json: installing the locked packages (npm ci)…',
    );
    if (io.run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      io.print('npm ci failed (see above).');
      return 1;
    }
  }
  const configured = io.env.CHROMIUM_PATH;
  if (configured && !io.exists(configured)) {
    // Installing Debian's would not help: the preview takes the one CHROMIUM_PATH names.
    io.print(`CHROMIUM_PATH names ${configured}, which does not exist: correct it, or unset it.`);
    return 1;
  }
  const missing = missingPackages(purpose, io);
  if (missing.length === 0) return 0;
  const prefix = installer(io);
  if (prefix === null) {
    io.print(manualInstallMessage(missing));
    return 1;
  }
  // Through env, as sudo drops the caller's environment: debconf must not stop to ask.
  const [command, ...head] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  io.print(`Installing ${missing.join(', ')} (apt-get)…`);
  const isInstalled =
    io.run(command, [...head, 'update', '-qq']) === 0 &&
    io.run(command, [...head, 'install', '-y', '-qq', ...missing]) === 0;
  if (!isInstalled) {
    io.print(
      `Installing ${missing.join(', ')} failed (see above).\n${manualInstallMessage(missing)}`,
    );
    return 1;
  }
  return 0;
}

/** The machine itself. */
export function systemIo(root) {
  return {
    env: process.env,
    uid: process.getuid?.() ?? -1,
    print: (text) => process.stderr.write(`${text}\n`),
    exists: (path) => existsSync(path),
    readText: (path) => {
      try {
        return readFileSync(join(root, path), 'utf8');
      } catch {
        return null;
      }
    },
    hasCommand: (name) =>
      (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name))),
    run: (command, args, { quiet = false } = {}) =>
      spawnSync(command, args, { cwd: root, stdio: quiet ? 'ignore' : 'inherit' }).status ?? 1,
  };
}
