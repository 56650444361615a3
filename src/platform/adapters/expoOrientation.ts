import * as ScreenOrientation from 'expo-screen-orientation';

import type { FullscreenOrientation } from '../FullscreenOrientation';
import type { Orientation } from '../Orientation';

export const expoOrientation: Orientation = {
  // PORTRAIT is Android's sensor portrait: upright and upside down, never landscape.
  lockToPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};

/**
 * react-native-webview, when it shows a page's fullscreen view, sets the activity's requested
 * orientation to "unspecified" (the sensor and the user's rotation setting decide, the manifest's
 * sensorPortrait no longer holds) and puts back the one it found when it made its client. The
 * app decides instead, once the page says it is fullscreen: landscape either way (Expo's
 * LANDSCAPE is Android's sensorLandscape) where the deployment allows it, else portrait again.
 */
export function createExpoFullscreenOrientation(
  isLandscapeAllowed: boolean,
): FullscreenOrientation {
  const lock = (orientation: ScreenOrientation.OrientationLock) =>
    ScreenOrientation.lockAsync(orientation).catch(() => undefined);
  const { LANDSCAPE, PORTRAIT } = ScreenOrientation.OrientationLock;
  return {
    enterFullscreen: () => lock(isLandscapeAllowed ? LANDSCAPE : PORTRAIT),
    leaveFullscreen: () => lock(PORTRAIT),
  };
}
