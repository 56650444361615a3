import { DeviceEventEmitter, NativeModules } from 'react-native';

// React Native's own AppState JavaScript runs, not the preset's mock of it.
jest.unmock('react-native/Libraries/AppState/AppState');

/**
 * React Native's app state module, as AppState reaches it, and the current activity that the
 * native libraries read the launching intent from: there only while the app's activity is
 * resumed. Starts resumed; `background()` is a process woken for a push message.
 */
function installAppStateStandIn() {
  let state = 'active';
  (NativeModules as Record<string, unknown>).AppState = {
    getConstants: () => ({ initialAppState: state }),
    getCurrentAppState: (answer: (data: { app_state: string }) => void) =>
      answer({ app_state: state }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  const change = (next: string) => {
    state = next;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  };
  return {
    get hasCurrentActivity() {
      return state === 'active';
    },
    background: () => change('background'),
    resume: () => change('active'),
  };
}

export const appStateNative = installAppStateStandIn();
