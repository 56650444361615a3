import { expoHapticsNative } from './expoHapticsStandIn';

import { expoHaptics } from '../../../src/platform/adapters/expoHaptics';
import type { HapticKind } from '../../../src/platform/Haptics';

beforeEach(() => jest.clearAllMocks());

describe('haptics through expo-haptics', () => {
  it.each<[HapticKind, string]>([
    ['lightImpact', 'virtual-key'],
    ['mediumImpact', 'keyboard-tap'],
    ['selectionClick', 'clock-tick'],
    ['vibrate', 'long-press'],
  ])(
    '%s is the view feedback %s, which follows the touch feedback setting; the vibrator is never used',
    async (kind, constant) => {
      await expoHaptics.feedback(kind);
      const { performHapticsAsync, impactAsync, selectionAsync, notificationAsync } =
        expoHapticsNative;
      expect(performHapticsAsync.mock.calls).toEqual([[constant]]);
      expect(
        [impactAsync, selectionAsync, notificationAsync].map((call) => call.mock.calls),
      ).toEqual([[], [], []]);
    },
  );

  it('swallows a failure of the native side', async () => {
    expoHapticsNative.performHapticsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(expoHaptics.feedback('mediumImpact')).resolves.toBeUndefined();
  });
});
