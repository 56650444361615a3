import { DeviceEventEmitter, NativeModules } from 'react-native';

import { reactNativeIncomingLinks } from '../../../src/platform/adapters/reactNativeIncomingLinks';

// React Native's own Linking JavaScript runs, not the preset's mock of it.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * React Native's Android intent module, as Linking reaches it: the initial URL is the starting
 * intent's data (null for the launcher's MAIN intent); links to the running activity come as the
 * 'url' device event that `onNewIntent` emits.
 */
let initialUrl: () => Promise<string | null> = async () => null;
(NativeModules as Record<string, unknown>).IntentAndroid = {
  getInitialURL: () => initialUrl(),
  openURL: async () => undefined,
  canOpenURL: async () => true,
};

describe('links from other apps over React Native Linking', () => {
  it.each([
    [
      'the link that started the activity',
      async () => 'https://zarnik.test/match/7',
      'https://zarnik.test/match/7',
    ],
    ['no link for a start from the launcher', async () => null, null],
    ['no link from an empty intent data', async () => '', null],
    [
      'no link when the module rejects',
      () => Promise.reject(new Error('Could not get the initial URL')),
      null,
    ],
  ])('gives %s', async (_case, answer: () => Promise<string | null>, expected) => {
    initialUrl = answer;
    await expect(reactNativeIncomingLinks.getInitialLink()).resolves.toBe(expected);
  });

  it('hands on each link that reaches the running activity until it stops following', () => {
    const received: string[] = [];
    const stop = reactNativeIncomingLinks.onLink((url) => received.push(url));
    DeviceEventEmitter.emit('url', { url: 'https://zarnik.test/wallet' });
    DeviceEventEmitter.emit('url', { url: '' });
    DeviceEventEmitter.emit('url', {});
    stop();
    DeviceEventEmitter.emit('url', { url: 'https://zarnik.test/after' });
    expect(received).toEqual(['https://zarnik.test/wallet']);
  });
});
