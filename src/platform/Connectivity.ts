import type { Cancel } from './Scheduler';

/** The kinds of connection the device reports; one report may hold several, or none. */
export type ConnectionKind =
  'bluetooth' | 'ethernet' | 'mobile' | 'none' | 'other' | 'satellite' | 'vpn' | 'wifi';

export type ConnectionKinds = readonly ConnectionKind[];

/** The device's connectivity service, one handle for the whole process. */
export type Connectivity = {
  /**
   * The current kinds; 'unknown' while the service cannot tell (Android reports that before
   * its first answer), null when the query failed.
   */
  checkConnectivity(): Promise<ConnectionKinds | 'unknown' | null>;
  /**
   * Calls `listener` with each new list of kinds: never the list current when it subscribed,
   * never a list equal to the one before.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKinds) => void): Cancel;
};
