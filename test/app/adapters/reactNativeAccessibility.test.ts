import { accessibilityNative } from './accessibilityInfoStandIn';

import { createReactNativeAccessibility } from '../../../src/platform/adapters/reactNativeAccessibility';
import { settle } from '../../support/fakes';

describe('reduced motion over React Native AccessibilityInfo', () => {
  it("is off until Android answers, then Android's answer, and each change after it", async () => {
    const accessibility = createReactNativeAccessibility();
    let heard = 0;
    accessibility.subscribe(() => (heard += 1));
    expect(accessibility.isReduceMotionEnabled()).toBe(false);
    expect(accessibilityNative.asked).toBe(1);

    accessibilityNative.answer(true);
    await settle();
    expect([accessibility.isReduceMotionEnabled(), heard]).toEqual([true, 1]);
    accessibilityNative.change(false);
    expect([accessibility.isReduceMotionEnabled(), heard]).toEqual([false, 2]);
    // Asked once however often it is read.
    expect(accessibilityNative.asked).toBe(0);
  });

  it('takes a change reported before the first answer over that answer', async () => {
    const accessibility = createReactNativeAccessibility();
    expect(accessibility.isReduceMotionEnabled()).toBe(false);
    accessibilityNative.change(true);
    accessibilityNative.answer(false);
    await settle();
    expect(accessibility.isReduceMotionEnabled()).toBe(true);
  });

  it('passes over a focus target that is no view', () => {
    const accessibility = createReactNativeAccessibility();
    for (const target of [null, undefined, 'title', {}]) {
      expect(() => accessibility.moveFocusTo(target)).not.toThrow();
    }
  });
});
