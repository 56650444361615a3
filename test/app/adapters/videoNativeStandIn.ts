/**
 * expo-keep-awake's and expo-screen-orientation's native modules as Expo's module registry holds
 * them on a phone: keep-awake by tag, the orientation lock as the number of Expo's lock (5 is
 * LANDSCAPE, Android's sensorLandscape; 2 PORTRAIT, sensorPortrait). Installed before the
 * libraries' JavaScript loads.
 */
export const keepAwakeNative = {
  activate: jest.fn<Promise<void>, [string]>(async () => undefined),
  deactivate: jest.fn<Promise<void>, [string]>(async () => undefined),
  isActivated: jest.fn<Promise<boolean>, []>(async () => false),
};
export const screenOrientationNative = {
  lockAsync: jest.fn<Promise<void>, [number]>(async () => undefined),
};
const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
expoGlobal.expo ??= {};
expoGlobal.expo.modules = {
  ...expoGlobal.expo.modules,
  ExpoKeepAwake: keepAwakeNative,
  ExpoScreenOrientation: screenOrientationNative,
};
