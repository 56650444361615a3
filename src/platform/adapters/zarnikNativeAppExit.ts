import { BackHandler } from 'react-native';

import { ZarnikNative, type ZarnikNativeModule } from '../../../modules/zarnik-native';
import type { AppExit } from '../AppExit';

/**
 * Leaves the app by finishing its activity through the app's own module: React Native's
 * `BackHandler.exitApp()` only moves the task to the back from Android 12 on. Where the module is
 * missing, or finds no activity, `exitApp()` is the best there is.
 */
export function createNativeAppExit(module: ZarnikNativeModule | null = ZarnikNative): AppExit {
  const fallBack = () => BackHandler.exitApp();
  return {
    exitApp() {
      if (module === null) {
        fallBack();
        return;
      }
      void module.finishActivity().then((hasFinished) => {
        if (!hasFinished) fallBack();
      }, fallBack);
    },
  };
}
