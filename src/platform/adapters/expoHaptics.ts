import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from '../Haptics';

const give: Record<HapticKind, () => Promise<void>> = {
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  selectionClick: () => ExpoHaptics.selectionAsync(),
  // The plain vibrate feedback of Android's views is the long-press constant.
  vibrate: () => ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Long_Press),
};

export const expoHaptics: Haptics = {
  feedback: (kind) => give[kind]().catch(() => undefined),
};
