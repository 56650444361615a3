import type { ReactElement } from 'react';

import type { HostNativeCore } from '../platform/HostNativeCore';
import type { Orientation } from '../platform/Orientation';
import type { OpenPreferenceStore, PreferenceStore } from '../platform/PreferenceStore';
import type { Scheduler } from '../platform/Scheduler';
import type { SystemBars } from '../platform/SystemBars';
import type { IncomingLinkInbox } from '../web_container/navigation/IncomingLinkInbox';
import { NativeCoreService } from './NativeCoreService';
import { systemUiStyle } from '../shared/theme';
import { ZarnikApp, type AppEnvironment } from './ZarnikApp';

export type ShellPlatform = {
  systemBars: SystemBars;
  orientation: Orientation;
  openPreferenceStore: OpenPreferenceStore;
  scheduler: Scheduler;
  hostNativeCore: HostNativeCore;
  /** null where the app runs without push messaging. */
  pushService: {
    initialize(): Promise<void>;
    /** Routes the notification that opened the app's screen, if one did. */
    routeLaunchNotification(): Promise<void>;
  } | null;
  /** Links from other apps; its `pending` is the web container's `incomingLink`. */
  incomingLinks: IncomingLinkInbox | null;
  webContainer: AppEnvironment;
  /** Makes the element the app's root. */
  runApp(root: ReactElement): void;
};

/**
 * Start-up. Resolves once the app runs and its after-first-frame work is registered; a step that
 * fails, even by throwing before it starts, is passed over.
 *
 * The entry file runs it once per process, when the activity first mounts the root (never in a
 * process woken for a push message, which runs only the background handlers). The steps that need
 * the app's screen (system bars, orientation, the notification that opened the app) wait until
 * the app itself is mounted, and run again for each time it is mounted later in the process.
 */
export async function main(platform: ShellPlatform): Promise<void> {
  // Before the first await: a link that reaches the activity meanwhile is kept.
  contain(() => platform.incomingLinks?.follow());
  const prefs = await openPreferenceStore(platform.openPreferenceStore);
  contain(() =>
    platform.runApp(
      <ZarnikApp
        prefs={prefs}
        environment={platform.webContainer}
        onMounted={() => onRootMounted(platform)}
      />,
    ),
  );
  contain(() =>
    platform.scheduler.afterNextFrame(() => {
      void NativeCoreService.instance(platform.hostNativeCore).isEngineReady();
      startIgnoringFailure(() => platform.pushService?.initialize());
    }),
  );
}

/** The steps that need the app's screen. */
function onRootMounted(platform: ShellPlatform): void {
  contain(() => platform.systemBars.apply(systemUiStyle));
  // A refused request changes nothing: the manifest allows portrait only as well.
  startIgnoringFailure(() => platform.orientation.lockToPortrait());
  startIgnoringFailure(() => platform.pushService?.routeLaunchNotification());
  startIgnoringFailure(() => platform.incomingLinks?.takeInitialLink());
}

async function openPreferenceStore(open: OpenPreferenceStore): Promise<PreferenceStore | null> {
  try {
    return await open();
  } catch {
    return null;
  }
}

function contain(step: () => void): void {
  try {
    step();
  } catch {
    // Start-up goes on without this step.
  }
}

function startIgnoringFailure(start: () => Promise<void> | undefined): void {
  contain(() => void start()?.catch(() => undefined));
}
