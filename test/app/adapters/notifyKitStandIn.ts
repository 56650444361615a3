import { DeviceEventEmitter, NativeModules } from 'react-native';

import { appStateNative } from './appStateStandIn';

/**
 * The native half of react-native-notify-kit, as its JavaScript reaches it through
 * TurboModuleRegistry: records what the library hands over, answers as a phone on `apiLevel`
 * would. Everything above it (validation, argument shaping, events) is the library's own.
 */
export function installNotifyKitStandIn({ apiLevel = 34 }: { apiLevel?: number } = {}) {
  const calls: { method: string; args: unknown[] }[] = [];
  let initialNotification: unknown = null;
  let launchIntentNotification: unknown = null;
  let notificationsEnabled = true;
  const record =
    (method: string, answer: () => unknown = () => undefined) =>
    (...args: unknown[]) => {
      calls.push({ method, args });
      return Promise.resolve(answer());
    };
  const module = {
    getConstants: () => ({ ANDROID_API_LEVEL: apiLevel }),
    addListener: () => undefined,
    removeListeners: () => undefined,
    createChannel: record('createChannel'),
    displayNotification: record('displayNotification'),
    cancelAllNotificationsWithIds: record('cancelAllNotificationsWithIds'),
    getInitialNotification: record('getInitialNotification', () => {
      // Like the library's sticky launch event: taken once. Without it, the library reads the
      // current activity's intent, at every call, when there is an activity.
      const taken = initialNotification;
      initialNotification = null;
      if (taken !== null || !appStateNative.hasCurrentActivity) return taken;
      return launchIntentNotification;
    }),
    getNotificationSettings: record('getNotificationSettings', () => ({
      authorizationStatus: notificationsEnabled ? 1 : 0,
      android: { alarm: 1 },
    })),
  };
  (NativeModules as Record<string, unknown>).NotifeeApiModule = module;
  return {
    calls,
    /** Forgets the calls; the library keeps the module it resolved once, as on a phone. */
    reset() {
      calls.length = 0;
      initialNotification = null;
      launchIntentNotification = null;
      notificationsEnabled = true;
    },
    /** What the library handed to the native display call, one entry per posted notification. */
    displayed: () =>
      calls
        .filter((call) => call.method === 'displayNotification')
        .map((call) => call.args[0] as LibraryNotification),
    setInitialNotification(value: unknown) {
      initialNotification = value;
    },
    /** What the launching intent of the app's activity carries. */
    setLaunchIntent(value: unknown) {
      launchIntentNotification = value;
    },
    setNotificationsEnabled(value: boolean) {
      notificationsEnabled = value;
    },
    /** A notification event as the native side emits it (taps while the app runs). */
    emit(event: { type: number; detail: Record<string, unknown> }) {
      DeviceEventEmitter.emit('app.notifee.notification-event', event);
    },
  };
}

export type LibraryNotification = {
  id: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
  android: {
    tag?: string;
    style?: { type: number; text?: string; title?: string; picture?: string };
    groupId?: string;
    groupSummary?: boolean;
    pressAction?: { id: string; launchActivity?: string };
    actions?: { title: string; pressAction: { id: string; launchActivity?: string } }[];
  };
};
