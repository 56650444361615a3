import { countsAsConnected } from '../../connectivity/countsAsConnected';
import type { Connectivity, ConnectionKinds } from '../../platform/Connectivity';
import type { Scheduler } from '../../platform/Scheduler';
import type { ScreenSlice } from '../WebViewScreenState';

/** What the watch needs from the app: the connectivity service, the probe and the route swap. */
export type ConnectivityWatchPorts = {
  connectivity: Connectivity;
  /** The reachability probe: `hasInternet` with the app's ports. */
  hasInternet: () => Promise<boolean>;
  /** Replaces this web container's route by the offline screen (a no-op once it is gone). */
  showNoInternet: () => void;
  scheduler: Scheduler;
};

export type ConnectivityWatchSlice = ScreenSlice<{
  writes: '_noInternetShown' | '_connectivitySub';
  reads:
    | 'mounted'
    | '_checkInitialConnectionBackground'
    | '_verifyActualConnectionIfNeeded'
    | '_goToNoInternet';
  ports: keyof ConnectivityWatchPorts;
}>;

export function initConnectivityListener(state: ConnectivityWatchSlice): void {
  void state._checkInitialConnectionBackground();
  const cancel = state.ports.connectivity.onConnectivityChanged((kinds) =>
    onConnectivityChanged(state, kinds),
  );
  try {
    state._connectivitySub.set(cancel);
  } catch (error) {
    // A second assignment is a programming error; it must not leave a second listener behind.
    cancel();
    throw error;
  }
}

/** The connection kinds only, no lookup: the first page is already loading meanwhile. */
export async function checkInitialConnectionBackground(
  state: ConnectivityWatchSlice,
): Promise<void> {
  const kinds = await state.ports.connectivity.checkConnectivity();
  // A failed query, or a service that cannot tell yet, changes nothing.
  if (kinds === null || kinds === 'unknown') return;
  if (!countsAsConnected(kinds)) state._goToNoInternet();
}

export function onConnectivityChanged(state: ConnectivityWatchSlice, kinds: ConnectionKinds): void {
  if (countsAsConnected(kinds)) void state._verifyActualConnectionIfNeeded();
  else state._goToNoInternet();
}

export async function verifyActualConnectionIfNeeded(state: ConnectivityWatchSlice): Promise<void> {
  if (state._noInternetShown) return;
  // `hasInternet` never rejects; a container gone meanwhile is caught by `_goToNoInternet`.
  if (!(await state.ports.hasInternet())) state._goToNoInternet();
}

/**
 * Requests the offline screen once per web container, whoever asks first: the flag is set
 * before anything else can run, and the route is swapped after the next frame.
 */
export function goToNoInternet(state: ConnectivityWatchSlice): void {
  if (!state.mounted || state._noInternetShown) return;
  state._noInternetShown = true;
  state.ports.scheduler.afterNextFrame(() => {
    if (state.mounted) state.ports.showNoInternet();
  });
}
