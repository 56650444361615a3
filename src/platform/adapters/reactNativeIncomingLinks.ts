import { Linking } from 'react-native';

import type { IncomingLinks } from '../IncomingLinks';

function linkOrNull(url: unknown): string | null {
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * React Native's Linking on Android: the initial URL is the data of the intent that started the
 * activity (a VIEW or NFC intent only), and the 'url' event carries each VIEW intent that reaches
 * the running activity (`onNewIntent`, the activity being singleTask). The event never repeats the
 * starting intent, and the initial URL stays that of the starting intent for the activity's life.
 */
export const reactNativeIncomingLinks: IncomingLinks = {
  async getInitialLink() {
    try {
      return linkOrNull(await Linking.getInitialURL());
    } catch {
      return null;
    }
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown } | null) => {
      const url = linkOrNull(event?.url);
      if (url !== null) listener(url);
    });
    return () => subscription.remove();
  },
};
