import { useSyncExternalStore, type ReactNode } from 'react';

import type { AppProcess } from './appProcess';

const launcherStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#0b0f1a',
  color: '#94a3b8',
  fontSize: 14,
  zIndex: 10,
} as const;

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
