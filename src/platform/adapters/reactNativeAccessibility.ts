import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { Accessibility } from '../Accessibility';

/**
 * React Native's AccessibilityInfo on Android: reduced motion is the system's animator duration
 * scale at 0, and focus moves by the view's accessibility focus event, which TalkBack follows.
 * Android is asked once, when the first reader looks; a change reported before its answer is
 * the newer one and wins over it.
 */
export function createReactNativeAccessibility(): Accessibility {
  let isReduced = false;
  let hasAsked = false;
  const listeners = new Set<() => void>();

  const take = (answer: boolean) => {
    if (answer === isReduced) return;
    isReduced = answer;
    listeners.forEach((listener) => listener());
  };
  const ask = () => {
    if (hasAsked) return;
    hasAsked = true;
    let hasChanged = false;
    try {
      AccessibilityInfo.addEventListener('reduceMotionChanged', (answer) => {
        hasChanged = true;
        take(answer);
      });
      AccessibilityInfo.isReduceMotionEnabled().then(
        (answer) => {
          if (!hasChanged) take(answer);
        },
        () => undefined,
      );
    } catch {
      // No accessibility module: the app moves as designed.
    }
  };

  return {
    isReduceMotionEnabled: () => {
      ask();
      return isReduced;
    },
    subscribe: (listener) => {
      ask();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveFocusTo: (target) => {
      if (typeof target !== 'object' || target === null) return;
      try {
        AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
      } catch {
        // A view that has gone meanwhile takes no focus.
      }
    },
  };
}

export const reactNativeAccessibility = createReactNativeAccessibility();
