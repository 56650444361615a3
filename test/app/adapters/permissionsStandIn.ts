import { NativeModules } from 'react-native';

/**
 * React Native's permissions module as PermissionsAndroid reaches it; it looks the module up as
 * it loads, so a test imports this module before anything touches PermissionsAndroid.
 */
function installPermissionsStandIn() {
  const state = { granted: false, answer: 'denied', calls: [] as string[] };
  (NativeModules as Record<string, unknown>).PermissionsAndroid = {
    checkPermission: async (permission: string) => {
      state.calls.push(`check ${permission}`);
      return state.granted;
    },
    shouldShowRequestPermissionRationale: async () => false,
    requestPermission: async (permission: string) => {
      state.calls.push(`request ${permission}`);
      return state.answer;
    },
  };
  return state;
}

export const permissionsNative = installPermissionsStandIn();
