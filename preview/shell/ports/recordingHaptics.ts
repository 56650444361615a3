import type { Haptics, HapticKind } from '../../../src/platform/Haptics';
import { record } from '../record';

const names: Record<HapticKind, string> = {
  lightImpact: 'light impact',
  mediumImpact: 'medium impact',
  selectionClick: 'selection click',
  vibrate: 'vibrate',
};

/** The vibration motor: every haptic the app gives is shown and recorded. */
export const recordingHaptics: Haptics = {
  async feedback(kind) {
    record('haptics', `Haptic: ${names[kind]}`, { kind });
  },
};
