import { AppState } from 'react-native';

import type { AppActivity } from '../AppActivity';

/**
 * React Native's AppState on Android: 'active' while the activity is resumed, 'background' from
 * its pause on. Only 'background' counts as away: a state React Native has not learnt yet is taken
 * as on screen, so nothing waits for a change that may never be reported.
 */
export const reactNativeAppActivity: AppActivity = {
  isInForeground: () => AppState.currentState !== 'background',
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
