import { Linking } from 'react-native';

import { intentAddressCandidates } from '../../shared/intentAddress';
import type { UrlLauncher } from '../UrlLauncher';
import { createNativeBrowserOpener } from './zarnikNativeBrowser';

/** Linking rejects when no app can take the address; `intent:` addresses it cannot start at all. */
async function open(url: string): Promise<boolean> {
  const candidates = intentAddressCandidates(url);
  if (candidates.length === 0) {
    await Linking.openURL(url);
    return true;
  }
  for (const candidate of candidates) {
    try {
      await Linking.openURL(candidate);
      return true;
    } catch {
      // The next way round.
    }
  }
  throw new Error('No app can open this intent address.');
}

/**
 * React Native has one way to hand an address to another app: the platform default is the same.
 * A browser by name only the app's own module can ask for.
 */
export const linkingUrlLauncher: UrlLauncher = {
  openInExternalApplication: open,
  openWithPlatformDefault: open,
  openInBrowser: createNativeBrowserOpener(),
};
