import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from '../Haptics';

const { AndroidHaptics } = ExpoHaptics;

/**
 * Each kind as one of Android's own view feedback constants, given through the app's content
 * view (`View.performHapticFeedback`), not the vibrator: Android then applies the user's touch
 * feedback setting, where a vibration would ignore it. These constants exist on every Android
 * version the app runs on; the newer ones (CONFIRM, REJECT, …) are missing below Android 11.
 */
const constants: Record<HapticKind, ExpoHaptics.AndroidHaptics> = {
  lightImpact: AndroidHaptics.Virtual_Key,
  mediumImpact: AndroidHaptics.Keyboard_Tap,
  selectionClick: AndroidHaptics.Clock_Tick,
  // The plain vibrate feedback of Android's views is the long-press constant.
  vibrate: AndroidHaptics.Long_Press,
};

export const expoHaptics: Haptics = {
  feedback: (kind) =>
    ExpoHaptics.performAndroidHapticsAsync(constants[kind]).catch(() => undefined),
};
