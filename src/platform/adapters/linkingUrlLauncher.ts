import { Linking } from 'react-native';

import type { UrlLauncher } from '../UrlLauncher';

/**
 * React Native has one way to hand an address to another app, so the platform default is the
 * same call; it rejects when no app can take the address.
 */
export const linkingUrlLauncher: UrlLauncher = {
  openInExternalApplication: (url) => Linking.openURL(url).then(() => true),
  openWithPlatformDefault: (url) => Linking.openURL(url).then(() => true),
};
