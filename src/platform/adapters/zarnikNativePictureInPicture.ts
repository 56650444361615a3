import { ZarnikNative, type ZarnikNativeModule } from '../../../modules/zarnik-native';
import type { PictureInPicture } from '../PictureInPicture';

/**
 * Picture-in-picture through the app's own module (ZarnikPictureInPicture.kt), which opens the
 * window as the user leaves on every Android from 8 on. Turned off by the deployment, or where
 * the module is not linked, the app never asks.
 */
export function createNativePictureInPicture(
  isEnabled: boolean,
  module: ZarnikNativeModule | null = ZarnikNative,
): PictureInPicture {
  return {
    async setFullscreenVideoPlaying(isPlaying) {
      if (!isEnabled || module === null) return;
      // The module's answer (whether the window can open) changes nothing the app does.
      await module.setFullscreenVideoPlaying(isPlaying).catch(() => false);
    },
  };
}
