import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '../Orientation';

export const expoOrientation: Orientation = {
  // PORTRAIT is Android's sensor portrait: upright and upside down, never landscape.
  lockToPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
};
