import { countsAsConnected } from '../../connectivity/countsAsConnected';
import type { Connectivity, ConnectionKinds } from '../../platform/Connectivity';
import type { Cancel, Scheduler } from '../../platform/Scheduler';
import type { AssignOnce } from '../../shared/AssignOnce';

/** What the watch needs from the app: the connectivity service, the probe and the route swap. */
export type ConnectivityWatchPorts = {
  connectivity: Connectivity;
  /** The reachability probe, `NoInternetScreen.hasInternet`. */
  hasInternet: () => Promise<boolean>;
  /** Replaces this web container's route by the offline screen (a no-op once it is gone). */
  showNoInternet: () => void;
  scheduler: Scheduler;
};

/** The web container's fields and members the watch uses. */
export type WatchedContainer = {
  readonly mounted: boolean;
  _noInternetShown: boolean;
  readonly _connectivitySub: AssignOnce<Cancel>;
  readonly ports: ConnectivityWatchPorts;
  _checkInitialConnectionBackground(): Promise<void>;
  _verifyActualConnectionIfNeeded(): Promise<void>;
  _goToNoInternet(): void;
};

export function initConnectivityListener(state: WatchedContainer): void {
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
export async function checkInitialConnectionBackground(state: WatchedContainer): Promise<void> {
  const kinds = await state.ports.connectivity.checkConnectivity();
  // A failed query, or a service that cannot tell yet, changes nothing.
  if (kinds === null || kinds === 'unknown') return;
  if (!countsAsConnected(kinds)) state._goToNoInternet();
}

export function onConnectivityChanged(state: WatchedContainer, kinds: ConnectionKinds): void {
  if (countsAsConnected(kinds)) void state._verifyActualConnectionIfNeeded();
  else state._goToNoInternet();
}

export async function verifyActualConnectionIfNeeded(state: WatchedContainer): Promise<void> {
  if (state._noInternetShown) return;
  // `hasInternet` never rejects; a container gone meanwhile is caught by `_goToNoInternet`.
  if (!(await state.ports.hasInternet())) state._goToNoInternet();
}

/**
 * Requests the offline screen once per web container, whoever asks first: the flag is set
 * before anything else can run, and the route is swapped after the next frame.
 */
export function goToNoInternet(state: WatchedContainer): void {
  if (!state.mounted || state._noInternetShown) return;
  state._noInternetShown = true;
  state.ports.scheduler.afterNextFrame(() => {
    if (state.mounted) state.ports.showNoInternet();
  });
}
