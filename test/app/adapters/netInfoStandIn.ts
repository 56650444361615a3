import { DeviceEventEmitter, NativeModules } from 'react-native';

export type NativeNetInfoState = { type: string; isConnected: boolean | null; details: unknown };

export function nativeState(type: string): NativeNetInfoState {
  const isConnected = type === 'unknown' ? null : type !== 'none';
  return { type, isConnected, details: isConnected ? { isConnectionExpensive: false } : null };
}

/**
 * The native half of @react-native-community/netinfo ("RNCNetInfo") as the Android module
 * answers: `getCurrentState` with the active network's one type, and change events on the
 * device event emitter. The library looks for it as it loads, so a test imports this first.
 */
function installNetInfoStandIn() {
  const state = {
    current: nativeState('wifi'),
    failQueries: false,
    queries: 0,
    /** A native change event, as the module sends it. */
    emit(next: NativeNetInfoState) {
      state.current = next;
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', next);
    },
  };
  // jest-expo defines an empty stand-in as a getter; this one replaces it.
  Object.defineProperty(NativeModules, 'RNCNetInfo', {
    configurable: true,
    value: {
      configure: () => undefined,
      getCurrentState: async () => {
        state.queries += 1;
        if (state.failQueries) throw new Error('ConnectivityManager is not available');
        return state.current;
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  });
  return state;
}

export const netInfoNative = installNetInfoStandIn();
