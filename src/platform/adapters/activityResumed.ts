import { AppState } from 'react-native';

/**
 * Resolves once React Native has seen the app's activity resumed, at once when it has. Until
 * then the libraries that read the launching intent from the current activity find none and
 * answer that nothing launched the app: a root mounted in a process that a push message woke
 * earlier asks before then (Expo's activity delegate resumes React Native in a later task of the
 * main thread than the one that starts the root).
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
