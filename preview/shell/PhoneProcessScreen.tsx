import { useSyncExternalStore, type ReactNode } from 'react';

import type { AppProcess } from './appProcess';
import { launcherLook } from './launcherLook';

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
          <p>
            {state === 'background' ? 'Zarnik is in the background.' : 'Zarnik is not running.'}
          </p>
          <button
            type="button"
            id="launcher-open-app"
            onClick={() => (state === 'background' ? process.bringToForeground() : process.start())}
          >
            Open Zarnik
          </button>
        </div>
      )}
    </>
  );
}
