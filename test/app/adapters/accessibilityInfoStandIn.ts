import { DeviceEventEmitter, NativeModules } from 'react-native';

// React Native's own AccessibilityInfo JavaScript runs, not the preset's mock of it.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

/**
 * React Native's accessibility module on Android as AccessibilityInfo reaches it: its answer to
 * whether reduced motion is on comes when the test gives it, and its change events go out on the
 * device event emitter, as Android's settings observer sends them.
 */
function installAccessibilityStandIn() {
  const pending: ((isReduced: boolean) => void)[] = [];
  (NativeModules as Record<string, unknown>).AccessibilityInfo = {
    isReduceMotionEnabled: (answer: (isReduced: boolean) => void) => pending.push(answer),
    isTouchExplorationEnabled: (answer: (isEnabled: boolean) => void) => answer(false),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
  };
  return {
    get asked() {
      return pending.length;
    },
    answer: (isReduced: boolean) => pending.splice(0).forEach((answer) => answer(isReduced)),
    change: (isReduced: boolean) => DeviceEventEmitter.emit('reduceMotionDidChange', isReduced),
  };
}

export const accessibilityNative = installAccessibilityStandIn();
