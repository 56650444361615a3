import type { AppActivity } from '../../../src/platform/AppActivity';
import type { NotificationTap } from '../../../src/platform/LocalNotifications';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import { record } from '../record';

/**
 * Where the emulated app stands: on screen, in the background (its process alive behind the
 * launcher), or not running (no process: the next start is a cold one).
 */
export type AppState = 'foreground' | 'background' | 'notRunning';

/** What a cold start was launched by: a tap on one of the app's notifications or Firebase's. */
export type AppLaunch =
  | { kind: 'appNotification'; tap: NotificationTap }
  | { kind: 'systemNotification'; message: RemoteMessage };

// The shell page is the app's process: a reload ends it and starts a new one. What outlives the
// process (that it was stopped, what launched the next one) waits in the tab's session storage.
const stoppedKey = 'zk-preview:stopped';
const launchKey = 'zk-preview:launch';

function decodeLaunch(text: string | null): AppLaunch | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as AppLaunch;
    return value.kind === 'appNotification' || value.kind === 'systemNotification' ? value : null;
  } catch {
    return null;
  }
}

export class AppProcess {
  private state: AppState;
  private launch: AppLaunch | null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: Storage = sessionStorage,
    private readonly restartPage: () => void = () => location.reload(),
  ) {
    // Both are read once: any later reload (the panel's Restart, the browser's) is a plain start.
    this.state = storage.getItem(stoppedKey) === '1' ? 'notRunning' : 'foreground';
    this.launch = this.state === 'notRunning' ? null : decodeLaunch(storage.getItem(launchKey));
    storage.removeItem(stoppedKey);
    storage.removeItem(launchKey);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): AppState => this.state;

  /** The app's side of it, as React Native's AppState gives it on a phone. */
  readonly activity: AppActivity = {
    isInForeground: () => this.state === 'foreground',
    onForeground: (listener) =>
      this.subscribe(() => {
        if (this.state === 'foreground') listener();
      }),
  };

  isRunning(): boolean {
    return this.state !== 'notRunning';
  }

  /** The launch of this start, handed over once. */
  takeLaunch<K extends AppLaunch['kind']>(kind: K): Extract<AppLaunch, { kind: K }> | null {
    const launch = this.launch;
    if (launch === null || launch.kind !== kind) return null;
    this.launch = null;
    return launch as Extract<AppLaunch, { kind: K }>;
  }

  /** Home pressed: the app stays alive behind the launcher. */
  moveToBackground(): void {
    if (this.state !== 'foreground') return;
    record('app', 'The app went to the background', {});
    this.setState('background');
  }

  /** The app's task brought to the front again (its launcher icon, a notification's tap). */
  bringToForeground(): void {
    if (this.state !== 'background') return;
    record('app', 'The app came to the foreground', {});
    this.setState('foreground');
  }

  /** The process ends (swiped from the recents, killed by the system): the page restarts bare. */
  stop(): void {
    if (this.state === 'notRunning') return;
    this.storage.setItem(stoppedKey, '1');
    record('app', 'The app was stopped: its process ended', {});
    this.restartPage();
  }

  /** A cold start, optionally launched by a notification's tap. */
  start(launch: AppLaunch | null = null): void {
    if (this.state !== 'notRunning') return;
    if (launch !== null) this.storage.setItem(launchKey, JSON.stringify(launch));
    record('app', 'The app starts cold', { launch });
    this.restartPage();
  }

  private setState(state: AppState): void {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}
