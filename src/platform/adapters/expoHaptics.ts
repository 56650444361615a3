import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from '../Haptics';

const give: Record<HapticKind, () => Promise<void>> = {
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
  selectionClick: () => ExpoHaptics.selectionAsync(),
};

export const expoHaptics: Haptics = {
  feedback: (kind) => give[kind]().catch(() => undefined),
};
