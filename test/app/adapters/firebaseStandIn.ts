import { DeviceEventEmitter, NativeModules } from 'react-native';

import { appStateNative } from './appStateStandIn';

type Call = { module: string; method: string; args: unknown[] };

/**
 * The native halves of @react-native-firebase/app and messaging, as their JavaScript reaches
 * them through TurboModuleRegistry: records what the libraries hand over and answers as a phone
 * would. The app library resolves its module as it loads, so a test imports this module first.
 */
function installFirebaseStandIn() {
  const calls: Call[] = [];
  let token = 'native-token';
  // The native module keeps the message of a tap that reached a running activity as its next
  // launch answer, and hands it out once; else it reads the launching intent of the current
  // activity, when there is one (once per message).
  let initialNotification: unknown = null;
  let launchIntentMessage: unknown = null;
  // The apps started before any JavaScript ran (the app's native start, from cached settings).
  const nativeApps: unknown[] = [];
  const recorder =
    (module: string) =>
    (method: string, answer: (...args: unknown[]) => unknown = () => undefined) =>
    (...args: unknown[]) => {
      calls.push({ module, method, args });
      return Promise.resolve(answer(...args));
    };
  const app = recorder('app');
  const messaging = recorder('messaging');
  const events = {
    addListener: () => undefined,
    removeListeners: () => undefined,
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
  };
  Object.assign(NativeModules as Record<string, unknown>, {
    NativeRNFBTurboApp: {
      ...events,
      getConstants: () => ({ NATIVE_FIREBASE_APPS: nativeApps, FIREBASE_RAW_JSON: '{}' }),
      initializeApp: app('initializeApp'),
    },
    NativeRNFBTurboMessaging: {
      ...events,
      getConstants: () => ({ isAutoInitEnabled: true }),
      getToken: messaging('getToken', () => token),
      subscribeToTopic: messaging('subscribeToTopic'),
      unsubscribeFromTopic: messaging('unsubscribeFromTopic'),
      getInitialNotification: messaging('getInitialNotification', () => {
        const kept = initialNotification;
        initialNotification = null;
        if (kept !== null || !appStateNative.hasCurrentActivity) return kept;
        const launching = launchIntentMessage;
        launchIntentMessage = null;
        return launching;
      }),
      requestPermission: messaging('requestPermission', () => 1),
    },
  });
  return {
    calls,
    /** The default app as Application.onCreate started it; before the library first reads it. */
    startNatively(options: Record<string, string>) {
      nativeApps.push({ appConfig: { name: '[DEFAULT]' }, options });
    },
    setToken(value: string) {
      token = value;
    },
    setInitialNotification(value: unknown) {
      initialNotification = value;
    },
    /** The message of the system notification whose tap started the app's activity. */
    setLaunchIntentMessage(value: unknown) {
      launchIntentMessage = value;
    },
    /** A messaging event as the native side emits it. */
    emit(name: string, event: Record<string, unknown>) {
      DeviceEventEmitter.emit(`rnfb_${name}`, event);
    },
  };
}

export const firebaseNative = installFirebaseStandIn();
