import type { ReactElement } from 'react';

import type { HostNativeCore } from '../platform/HostNativeCore';
import type { Orientation } from '../platform/Orientation';
import type { OpenPreferenceStore } from '../platform/PreferenceStore';
import type { Scheduler } from '../platform/Scheduler';
import type { SystemBars } from '../platform/SystemBars';
import type { WebViewScreenEnvironment } from '../web_container/WebViewScreen';
import { NativeCoreService } from './NativeCoreService';
import { systemUiStyle } from './theme';
import { ZarnikApp } from './ZarnikApp';

export type ShellPlatform = {
  systemBars: SystemBars;
  orientation: Orientation;
  openPreferenceStore: OpenPreferenceStore;
  scheduler: Scheduler;
  hostNativeCore: HostNativeCore;
  /** null where the app runs without push messaging. */
  pushService: { initialize(): Promise<void> } | null;
  webContainer: WebViewScreenEnvironment;
  /** Makes the element the app's root. */
  runApp(root: ReactElement): void;
};

/** Start-up. Resolves once the app runs and its after-first-frame work is registered. */
export async function main(platform: ShellPlatform): Promise<void> {
  platform.systemBars.apply(systemUiStyle);
  lockToPortrait(platform.orientation);
  const prefs = await platform.openPreferenceStore().catch(() => null);
  platform.runApp(<ZarnikApp prefs={prefs} environment={platform.webContainer} />);
  platform.scheduler.afterNextFrame(() => {
    void NativeCoreService.instance(platform.hostNativeCore).isEngineReady();
    platform.pushService?.initialize().catch(() => undefined);
  });
}

function lockToPortrait(orientation: Orientation): void {
  try {
    orientation.lockToPortrait().catch(() => undefined);
  } catch {
    // A refused request changes nothing: the manifest allows portrait only as well.
  }
}
