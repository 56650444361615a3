/**
 * expo-haptics' native module as Expo's module registry holds it on a phone: the view feedback
 * of Android (`performHapticsAsync`, which takes one of its constants' names) and the vibrator's
 * patterns. Installed before the library's JavaScript loads.
 */
export const expoHapticsNative = {
  performHapticsAsync: jest.fn<Promise<void>, [string]>(async () => undefined),
  impactAsync: jest.fn<Promise<void>, [string]>(async () => undefined),
  selectionAsync: jest.fn<Promise<void>, []>(async () => undefined),
  notificationAsync: jest.fn<Promise<void>, [string]>(async () => undefined),
};
const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
expoGlobal.expo ??= {};
expoGlobal.expo.modules = { ...expoGlobal.expo.modules, ExpoHaptics: expoHapticsNative };
