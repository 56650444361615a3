/*
 * Turns scenario steps into calls on the shell's emulators, which run as script text in the page
 * through withEmulator. Arguments with a fixed set of choices are checked first, so a bad value
 * fails the step before any emulator is touched. Steps that answer something the page opened, an
 * account picker or a file chooser, wait for it to be open before they answer. Where a call's
 * return does not prove its effect, the step counts the emulator's records before acting and looks
 * for new ones afterwards.
 */
import { readFileSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';

import {
  devices,
  fontScales,
  navigationBarHeights,
  statusBarHeights,
} from '../../shell/device/devices';
import type { ScenarioApi } from './scenarioApi';
import {
  messageOf,
  quoted,
  recordCount,
  recordsSince,
  Unmet,
  waitFor,
  withEmulator,
  type StepContext,
} from './stepSupport';

const connectionKinds = [
  'bluetooth',
  'ethernet',
  'mobile',
  'none',
  'other',
  'satellite',
  'vpn',
  'wifi',
] as const;
const dnsAnswers = ['resolve', 'fail', 'hang'] as const;
const shareWays = ['host', 'sendSheet', 'whatsApp'] as const;

// What Android's picker reports for the usual kinds of file; the rest as plain bytes.
const mimeTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.zip': 'application/zip',
};

/** Fails the step unless the value is one of the choices the panel offers. */
function ensureChoice<T>(what: string, value: T, choices: readonly T[]): void {
  // The comparison does not convert types: the string '1' is refused even where the number 1 is
  // offered.
  if (!choices.includes(value)) {
    throw new Unmet(`${what}: one of ${choices.map(quoted).join(', ')}`, quoted(value));
  }
}

// The shell reloads under a call that starts the app's process (a cold start).
const unlessReloaded = (error: unknown) => {
  // A call cut off by the reload counts as made, and other errors are passed on. The caller
  // therefore has to confirm the effect itself, as openLink does with its record count.
  if (!/context was destroyed|navigat/i.test(messageOf(error))) throw error;
};

type PanelSteps = Pick<
  ScenarioApi,
  | 'setNetwork'
  | 'setDevice'
  | 'setShareWay'
  | 'chooseGoogleAccount'
  | 'cancelGoogleSignIn'
  | 'failGoogleSignIn'
  | 'chooseFile'
  | 'cancelFileChooser'
  | 'openLink'
>;

/** The steps a person takes in the preview's panels, each on the emulator the panel drives. */
export function panelSteps({ preview, step, timeout, directory }: StepContext): PanelSteps {
  const untilPickerOpen = (options?: { timeoutMs?: number }) =>
    waitFor(
      'the app to open the Google account picker',
      async () => ({
        isMet: await withEmulator<boolean>(preview, 'google', 'return emulator.isPickerOpen();'),
        seen: 'no account picker open (the page has not asked to sign in)',
      }),
      timeout(options),
    );

  // A null snapshot from the files emulator means that no chooser is open.
  const untilChooserOpen = (options?: { timeoutMs?: number }) =>
    waitFor(
      'the page to open a file chooser',
      async () => ({
        isMet: await withEmulator<boolean>(
          preview,
          'files',
          'return emulator.getSnapshot() !== null;',
        ),
        seen: "no file chooser open (tap the page's file input first)",
      }),
      timeout(options),
    );

  /** Answers the open chooser; fails when the page's input took nothing (it had closed). */
  const answerChooser = async (files: { name: string; mimeType: string; base64: string }[]) => {
    // The count must be taken before the answer goes in, since a new record is the only sign used
    // here that the input took it. That holds for the empty list of a cancel too.
    const before = recordCount(preview, 'files');
    await withEmulator(preview, 'files', `await emulator.choose(${JSON.stringify(files)});`);
    if (recordCount(preview, 'files') === before) {
      throw new Unmet("the page's file input to take the answer", 'the chooser had closed');
    }
  };

  return {
    setNetwork: (change) =>
      step(`setNetwork ${quoted(change)}`, async () => {
        // All parts are checked before the first is applied, so a bad DNS answer does not leave
        // the kinds half changed. Parts left out stay as they are: { dns: 'hang' } calls setDns
        // alone.
        if (typeof change === 'object') {
          for (const kind of change.kinds ?? [])
            ensureChoice('a connection kind', kind, connectionKinds);
          if (change.dns !== undefined) ensureChoice('a DNS answer', change.dns, dnsAnswers);
        } else {
          // The script turns the word into a flag: 'offline' calls goOffline(true), 'online' calls
          // goOffline(false).
          ensureChoice('a network', change, ['offline', 'online']);
        }
        // In the order of the panel's "All offline": the app, told of the kinds last, probes a
        // network already in its new state.
        await withEmulator(
          preview,
          'network',
          `const change = ${JSON.stringify(change)};
  if (typeof change === 'string') return emulator.goOffline(change === 'offline');
  if (change.dns !== undefined) emulator.setDns(change.dns);
  if (change.isWebViewCut !== undefined) await emulator.setFrameOffline(change.isWebViewCut);
  if (change.kinds !== undefined) emulator.setKinds(change.kinds);`,
        );
      }),

    setDevice: (change, options) =>
      step(`setDevice ${quoted(change)}`, async () => {
        const { device, fontScale, statusBarHeight, navigationBarHeight } = change;
        if (device !== undefined) {
          ensureChoice(
            'a device',
            device,
            devices.map((choice) => choice.id),
          );
        }
        if (fontScale !== undefined) ensureChoice('a font scale', fontScale, fontScales);
        if (statusBarHeight !== undefined) {
          ensureChoice('a status bar height', statusBarHeight, statusBarHeights);
        }
        if (navigationBarHeight !== undefined) {
          ensureChoice(
            'a navigation bar height',
            navigationBarHeight,
            navigationBarHeights.map((choice) => choice.height),
          );
        }
        // The device goes through selectDevice and the rest through one change call. For { device,
        // fontScale } the settings hold fontScale alone; with only a device they are empty and
        // change is not called. A setting given as undefined disappears in JSON.stringify, so it
        // counts as left out.
        const settings = Object.fromEntries(
          Object.entries(change).filter(([key]) => key !== 'device'),
        );
        // The width is read after both changes, so the wait below compares against the device now
        // in force.
        const width = await withEmulator<number>(
          preview,
          'device',
          `const change = ${JSON.stringify({ device, settings })};
  if (change.device !== undefined) await emulator.selectDevice(change.device);
  if (Object.keys(change.settings).length > 0) await emulator.change(change.settings);
  return emulator.device().width;`,
        );
        // The site lays itself out again for the new width (its media queries, its 100vh).
        await waitFor(
          `the WebView to be ${width} px wide`,
          async () => {
            // The frame is fetched anew on each poll, as it may be replaced meanwhile. With no
            // WebView there is nothing to lay out, and the wait is met at once.
            const frame = preview.webViewFrame();
            const shown = frame === null ? null : await frame.evaluate<number>('window.innerWidth');
            return {
              isMet: shown === null || shown === width,
              seen: `a WebView ${String(shown)} px wide`,
            };
          },
          timeout(options),
        );
      }),

    setShareWay: (way) =>
      step(`setShareWay ${quoted(way)}`, async () => {
        // Checked inside the step, so a wrong value is reported as this step's failure and not as
        // the scenario's own code throwing.
        ensureChoice('a share way', way, shareWays);
        await withEmulator(preview, 'share', `emulator.setWay(${JSON.stringify(way)});`);
      }),

    // A number is a position in the picker, the first account by default; a string is an email
    // address.
    chooseGoogleAccount: (account = 0, options) =>
      step(`chooseGoogleAccount ${quoted(account)}`, async () => {
        await untilPickerOpen(options);
        // Counted once the picker is open and before the choice, so the check at the end sees only
        // records that follow it.
        const before = recordCount(preview, 'google');
        // Null means a choice was made; a list means none was, and names the accounts for the
        // failure. An unknown email gives index -1, accounts[-1] is undefined, and the list comes
        // back with the picker unanswered.
        const offered = await withEmulator<string[] | null>(
          preview,
          'google',
          `const account = ${JSON.stringify(account)};
  const index = typeof account === 'number' ? account : emulator.accounts.findIndex((profile) => profile.email === account);
  if (emulator.accounts[index] === undefined) return emulator.accounts.map((profile) => profile.email);
  await emulator.choose(index);
  return null;`,
        );
        if (offered !== null) {
          throw new Unmet(
            `an account ${quoted(account)} in the picker`,
            `the accounts ${offered.join(', ')}`,
          );
        }
        // The choice can return without a sign-in, so only a new record with an email as a string
        // passes the step.
        const isIn = recordsSince(preview, 'google', before).some(
          (entry) => typeof (entry as { email?: unknown }).email === 'string',
        );
        if (!isIn) throw new Unmet('the account to be signed in', 'the picker closed without it');
      }),

    cancelGoogleSignIn: (options) =>
      step('cancelGoogleSignIn', async () => {
        await untilPickerOpen(options);
        await withEmulator(preview, 'google', 'emulator.cancel();');
      }),

    failGoogleSignIn: (message = 'DEVELOPER_ERROR: 10', options) =>
      step(`failGoogleSignIn ${quoted(message)}`, async () => {
        // The failure answers a sign-in the page has asked for, so the picker has to be open
        // first.
        await untilPickerOpen(options);
        await withEmulator(preview, 'google', `emulator.fail(${JSON.stringify(message)});`);
      }),

    chooseFile: (files, options) => {
      const paths = typeof files === 'string' ? [files] : [...files];
      return step(`chooseFile ${quoted(typeof files === 'string' ? files : paths)}`, async () => {
        // The files are read before the wait for the chooser, so a missing file fails at once and
        // leaves the chooser unanswered.
        const chosen = paths.map((path) => {
          // A relative path starts from the scenario file's directory, or the working directory
          // when the run has no file; an absolute path stays as it is.
          const file = resolve(directory, path);
          let bytes: Buffer;
          try {
            bytes = readFileSync(file);
          } catch (error) {
            throw new Unmet(`a file ${file} to choose`, messageOf(error));
          }
          // The extension's case is ignored: 'Photo.JPG' gives image/jpeg. Only the last extension
          // counts, so 'logs.tar.gz' is looked up as '.gz' and falls back to plain bytes.
          const mimeType = mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
          return { name: basename(file), mimeType, base64: bytes.toString('base64') };
        });
        await untilChooserOpen(options);
        await answerChooser(chosen);
      });
    },

    cancelFileChooser: (options) =>
      step('cancelFileChooser', async () => {
        await untilChooserOpen(options);
        // No files is how a cancel is answered, and it has to leave a record like a real choice.
        await answerChooser([]);
      }),

    openLink: (url, options) =>
      step(`openLink ${quoted(url)}`, async () => {
        // A path such as '/news' is completed with the site's origin, while a whole address keeps
        // its own. Text that cannot be parsed as a URL throws here, before the app is handed
        // anything.
        const link = new URL(url, preview.siteOrigin).href;
        // Taken before the call, so an earlier link cannot satisfy the wait below.
        const before = recordCount(preview, 'links');
        await withEmulator(preview, 'links', `emulator.open(${JSON.stringify(link)});`).catch(
          unlessReloaded,
        );
        await waitFor(
          'the app to be handed the link',
          async () => ({
            isMet: recordCount(preview, 'links') > before,
            seen: 'no link handed to the app',
          }),
          timeout(options),
        );
      }),
  };
}
