import type { Accessibility } from '../../../src/platform/Accessibility';
import type { DeviceEmulator } from './deviceEmulator';

/**
 * The phone's accessibility as the panel's Device group sets it. The screen reader's focus is the
 * browser's own: react-native-web draws each view as an element, which takes the focus (a text
 * made focusable by script only, as Android's accessibility focus needs no tab stop).
 */
export function emulatedAccessibility(device: DeviceEmulator): Accessibility {
  return {
    isReduceMotionEnabled: () => device.getSnapshot().isReduceMotionEnabled,
    subscribe: device.subscribe,
    moveFocusTo: (target) => {
      if (!(target instanceof HTMLElement) || !target.isConnected) return;
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    },
  };
}
