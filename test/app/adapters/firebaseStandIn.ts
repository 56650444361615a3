import { DeviceEventEmitter, NativeModules } from 'react-native';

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
  // launch answer, and hands it out once.
  let initialNotification: unknown = null;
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
      getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' }),
      initializeApp: app('initializeApp'),
    },
    NativeRNFBTurboMessaging: {
      ...events,
      getConstants: () => ({ isAutoInitEnabled: true }),
      getToken: messaging('getToken', () => token),
      subscribeToTopic: messaging('subscribeToTopic'),
      unsubscribeFromTopic: messaging('unsubscribeFromTopic'),
      getInitialNotification: messaging('getInitialNotification', () => {
        const taken = initialNotification;
        initialNotification = null;
        return taken;
      }),
      requestPermission: messaging('requestPermission', () => 1),
    },
  });
  return {
    calls,
    setToken(value: string) {
      token = value;
    },
    setInitialNotification(value: unknown) {
      initialNotification = value;
    },
    /** A messaging event as the native side emits it. */
    emit(name: string, event: Record<string, unknown>) {
      DeviceEventEmitter.emit(`rnfb_${name}`, event);
    },
  };
}

export const firebaseNative = installFirebaseStandIn();
