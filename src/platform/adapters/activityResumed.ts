import { AppState } from 'react-native';

import { reactNativeAppActivity } from './reactNativeAppActivity';

/**
 * Resolves once React Native has seen the app's activity resumed, at once when it has. Until
 * then the libraries that read the launching intent from the current activity find none and
 * answer that nothing launched the app. In a process that a push message woke earlier, the
 * JavaScript is already running: the root starts rendering as the activity is created, and its
 * launch query can reach the library before the activity's resume has reached React Native.
 * Only 'active' will do here: the app activity's looser test for the foreground also takes a
 * state React Native has not learnt yet.
 */
export function activityResumed(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = reactNativeAppActivity.onForeground(() => {
      stop();
      resolve();
    });
  });
}
