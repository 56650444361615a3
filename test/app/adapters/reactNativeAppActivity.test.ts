import { reactNativeAppActivity } from '../../../src/platform/adapters/reactNativeAppActivity';
import { appStateNative } from './appStateStandIn';

describe('the app activity over React Native AppState', () => {
  afterEach(() => appStateNative.resume());

  it('tells the foreground from the background as the activity pauses and resumes', () => {
    expect(reactNativeAppActivity.isInForeground()).toBe(true);
    appStateNative.background();
    expect(reactNativeAppActivity.isInForeground()).toBe(false);
    appStateNative.resume();
    expect(reactNativeAppActivity.isInForeground()).toBe(true);
  });

  it('calls back on each return to the foreground, not on the way out, until it stops', () => {
    let returns = 0;
    const stop = reactNativeAppActivity.onForeground(() => (returns += 1));
    appStateNative.background();
    expect(returns).toBe(0);
    appStateNative.resume();
    appStateNative.background();
    appStateNative.resume();
    expect(returns).toBe(2);
    stop();
    appStateNative.background();
    appStateNative.resume();
    expect(returns).toBe(2);
  });
});
