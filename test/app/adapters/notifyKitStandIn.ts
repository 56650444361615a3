import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';
import { EventType } from 'react-native-notify-kit';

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
  // What the phone shows, by the system's key for a notification: the library's tag and the hash
  // of its id.
  const shown = new Map<string, LibraryNotification>();
  const shownKey = (id: string, tag: string | null | undefined) => `${tag ?? ''}\n${id}`;
  let headlessTasks = 0;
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
    displayNotification: (...args: unknown[]) => {
      const notification = args[0] as LibraryNotification;
      shown.set(shownKey(notification.id, notification.android.tag), notification);
      return record('displayNotification')(...args);
    },
    cancelAllNotificationsWithIds: (...args: unknown[]) => {
      const [ids, , tag] = args as [string[], number, string | null];
      ids.forEach((id) => shown.delete(shownKey(id, tag)));
      return record('cancelAllNotificationsWithIds')(...args);
    },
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
      shown.clear();
    },
    /** The notifications on show. */
    shown: () => [...shown.values()],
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
    /**
     * A tap as the phone takes it: on the body (no button index) the system dismisses a
     * notification with auto-cancel; on a button the library's receiver does
     * (`ReceiverService.onActionPressIntent`), whatever the button's action. Then the library
     * reports the press.
     */
    tap(
      notification: LibraryNotification,
      { button, isAppInForeground = true }: { button?: number; isAppInForeground?: boolean } = {},
    ) {
      if (notification.android.autoCancel === true) {
        shown.delete(shownKey(notification.id, notification.android.tag));
      }
      const pressAction =
        button === undefined
          ? notification.android.pressAction
          : notification.android.actions?.[button]?.pressAction;
      const type = button === undefined ? EventType.PRESS : EventType.ACTION_PRESS;
      const event = { type, detail: { notification, pressAction } };
      // Out of the foreground the library starts its headless task with the event
      // (`NotifeeEventSubscriber`).
      if (isAppInForeground) DeviceEventEmitter.emit('app.notifee.notification-event', event);
      else AppRegistry.startHeadlessTask(++headlessTasks, 'app.notifee.notification-event', event);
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
    autoCancel?: boolean;
    style?: { type: number; text?: string; title?: string; picture?: string };
    groupId?: string;
    groupSummary?: boolean;
    pressAction?: { id: string; launchActivity?: string };
    actions?: { title: string; pressAction: { id: string; launchActivity?: string } }[];
  };
};
