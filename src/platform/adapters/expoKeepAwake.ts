import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from '../KeepAwake';

/**
 * The app's own tag: the library keeps the window's keep-screen-on flag while any tag holds it,
 * so another user of the library neither ends nor extends this one.
 */
const tag = 'zarnik-media';

export const expoKeepAwake: KeepAwake = {
  // Throws without an activity (a process woken in the background): nothing to keep on then.
  keepOn: () => activateKeepAwakeAsync(tag).catch(() => undefined),
  release: () => deactivateKeepAwake(tag).catch(() => undefined),
};
