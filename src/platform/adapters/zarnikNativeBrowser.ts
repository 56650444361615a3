import { ZarnikNative, type ZarnikNativeModule } from '../../../modules/zarnik-native';

/**
 * Opens an address in a browser through the app's own module, which names the browser in the
 * intent: React Native's Linking hands the address to Android as it is, and Android gives the
 * site's own links to this app, their verified handler. False where the module is missing, found
 * no browser or failed, so the caller can fall back.
 */
export function createNativeBrowserOpener(
  module: ZarnikNativeModule | null = ZarnikNative,
): (url: string) => Promise<boolean> {
  return async (url) => {
    if (module === null) return false;
    try {
      return (await module.openInBrowser(url)) === true;
    } catch {
      return false;
    }
  };
}
