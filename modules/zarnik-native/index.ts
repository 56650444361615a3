import { requireOptionalNativeModule } from 'expo';

/** The app's local native module (android/), as its JavaScript sees it. */
export type ZarnikNativeModule = {
  /** Finishes the app's activity; false when there is none. */
  finishActivity(): Promise<boolean>;
  /** Opens the address in a browser other than this app; false when none took it. */
  openInBrowser(url: string): Promise<boolean>;
  /**
   * Whether a video plays fullscreen in the page: leaving the app then opens the
   * picture-in-picture window (Android 8 on). False where that window cannot open.
   */
  setFullscreenVideoPlaying(isPlaying: boolean): Promise<boolean>;
};

/** null where the module is not linked: the desktop preview, Jest, a build without it. */
export const ZarnikNative = requireOptionalNativeModule<ZarnikNativeModule>('ZarnikNative');

/** Host name lookups with the device's resolver (android/…/ZarnikDnsModule.kt). */
export type ZarnikDnsModule = {
  /** Every address of `host`, of any family, each as its raw bytes; rejects when unresolved. */
  lookup(host: string): Promise<unknown>;
};

export const ZarnikDns = requireOptionalNativeModule<ZarnikDnsModule>('ZarnikDns');
