import { NativeModules } from 'react-native';

/**
 * The native side the app-exit, browser and picture-in-picture adapters reach: React Native's device event manager,
 * which `BackHandler.exitApp()` calls, and the app's own Expo module as Expo's JSI registry holds
 * it. Installed before either JavaScript module loads.
 */
export const deviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
(NativeModules as Record<string, unknown>).DeviceEventManager = deviceEventManager;

export const zarnikNative = {
  finishActivity: jest.fn<Promise<boolean>, []>(),
  openInBrowser: jest.fn<Promise<unknown>, [string]>(),
  setFullscreenVideoPlaying: jest.fn<Promise<unknown>, [boolean]>(),
};
const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
expoGlobal.expo ??= {};
expoGlobal.expo.modules = { ...expoGlobal.expo.modules, ZarnikNative: zarnikNative };
