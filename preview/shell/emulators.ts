import { CachedPreferenceStore } from '../../src/platform/CachedPreferenceStore';
import type { AppExit } from '../../src/platform/AppExit';
import type { BackActions } from '../../src/platform/BackActions';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import type { SystemBars, SystemUiStyle } from '../../src/platform/SystemBars';
import type { UrlLauncher } from '../../src/platform/UrlLauncher';
import { inspector } from './inspector/inspector';
import { callHost } from './rpc';

/**
 * An emulator's record of what the app did through it: an entry of the inspector, and the host's
 * `records` (the end-to-end tests read those) under the emulator's name.
 */
export function record(emulator: string, text: string, entry: unknown): void {
  inspector.add({ kind: emulator, summary: text, details: entry });
  void callHost({ op: 'record', emulator, entry }).catch(() => undefined);
}

/** Other apps: every address the app hands out is shown and recorded; none is opened. */
export const recordingUrlLauncher: UrlLauncher = {
  async openInExternalApplication(url) {
    record('launcher', `Opened outside: ${url}`, { url, way: 'external' });
    return true;
  },
  async openWithPlatformDefault(url) {
    record('launcher', `Opened by default: ${url}`, { url, way: 'default' });
    return true;
  },
  async openInBrowser(url) {
    record('launcher', `Opened in the browser: ${url}`, { url, way: 'browser' });
    return true;
  },
};

/**
 * The system back button, pressed from the panel or with the Escape key. Android delivers it to the
 * activity on screen: while the app is in the background or not running that is the launcher,
 * where back does nothing, and the app's handlers must not hear it.
 */
export function createBackButton(
  isAppInForeground: () => boolean,
): BackActions & { press: () => void } {
  const handlers: (() => boolean)[] = [];
  const press = () => {
    if (!isAppInForeground()) {
      record('back', 'Back pressed on the launcher', {});
      return;
    }
    record('back', 'Back pressed', {});
    for (const handler of [...handlers].reverse()) if (handler()) return;
    record('back', 'Back not handled: the app would close', {});
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press();
  });
  return {
    press,
    subscribe(onBack) {
      handlers.push(onBack);
      return () => handlers.splice(handlers.indexOf(onBack), 1);
    },
  };
}

/**
 * The app leaving (its activity finishing): recorded, and `onFinished` takes the app off the
 * phone's screen, so nothing of it answers the back button any more.
 */
export function createAppExit(onFinished: () => void): AppExit {
  let hasFinished = false;
  return {
    exitApp() {
      if (hasFinished) return;
      hasFinished = true;
      record('app', 'The app has finished: its activity closed', {});
      onFinished();
    },
  };
}

/** The phone's bars, drawn by the shell around the screen. */
export const shellSystemBars: SystemBars = {
  apply(style: SystemUiStyle) {
    const root = document.documentElement.style;
    root.setProperty(
      '--status-bar-icons',
      style.statusBarIconBrightness === 'light' ? '#fff' : '#000',
    );
    root.setProperty('--navigation-bar', style.navigationBarColor);
  },
};

const storageKeyPrefix = 'zarnik:';

/** The preference store of the emulated phone: the shell's localStorage. */
export async function openLocalPreferenceStore(): Promise<PreferenceStore> {
  const values: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key?.startsWith(storageKeyPrefix)) {
      values[key.slice(storageKeyPrefix.length)] = localStorage.getItem(key) ?? '';
    }
  }
  return new CachedPreferenceStore(values, {
    write: async (key, value) => {
      localStorage.setItem(storageKeyPrefix + key, value);
      record('preferences', `Stored ${key}: ${value}`, { key, value });
    },
    remove: async (key) => {
      localStorage.removeItem(storageKeyPrefix + key);
      record('preferences', `Removed ${key}`, { key });
    },
  });
}
