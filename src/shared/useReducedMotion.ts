import { useSyncExternalStore } from 'react';

import type { Accessibility } from '../platform/Accessibility';

/** Whether the phone asks for reduced motion, redrawn when the answer changes. */
export function useReducedMotion(accessibility: Accessibility): boolean {
  return useSyncExternalStore(accessibility.subscribe, accessibility.isReduceMotionEnabled);
}
