import { AppState } from 'react-native';

/**
 * Resolves once React Native has seen the app's activity resumed, at once when it has. Until
 * then the libraries that read the launching intent from the current activity find none and
 * answer that nothing launched the app. In a process that a push message woke earlier, the
 * JavaScript is already running: the root starts rendering as the activity is created, and its
 * launch query can reach the library before the activity's resume has reached React Native.
 */
export function activityResumed(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
