import { useSyncExternalStore, type ReactNode } from 'react';

import type { AppProcess } from './appProcess';
import { launcherButtonLook, launcherLook } from './launcherLook';
import { PhoneOverlays } from './PhoneOverlays';

// Over the app, which stays alive underneath while it is in the background.
const launcherStyle = { ...launcherLook, position: 'absolute', inset: 0, zIndex: 10 } as const;

/**
 * The phone's screen: the app while it is in the foreground; the launcher over it while it is in
 * the background (the app stays alive underneath), and the launcher alone when it is not running.
 */
export function PhoneProcessScreen({ process, app }: { process: AppProcess; app: ReactNode }) {
  const state = useSyncExternalStore(process.subscribe, process.getState);
  return (
    <>
      {state !== 'notRunning' && app}
      {state !== 'foreground' && (
        <div id="phone-launcher" data-app-state={state} style={launcherStyle}>
          {/* Where a fullscreen video goes on playing when the app is left (pageMediaEmulator.ts). */}
          <div id="picture-in-picture-window" aria-label="Picture-in-picture window" />
          <p>
            {state === 'background' ? 'Zarnik is in the background.' : 'Zarnik is not running.'}
          </p>
          <button
            type="button"
            id="launcher-open-app"
            style={launcherButtonLook}
            onClick={() => (state === 'background' ? process.bringToForeground() : process.start())}
          >
            Open Zarnik
          </button>
        </div>
      )}
      <PhoneOverlays />
    </>
  );
}
