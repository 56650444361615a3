import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectionKind, ConnectionKinds } from '../Connectivity';

// The app runs its own probe (DNS lookups); the library's reachability fetch would only add
// requests to an outside host on every change.
let configured = false;
function netInfo(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo;
}

/**
 * The library reports one connection type, the active network's; `unknown` (before its first
 * native answer) says nothing and is null here. Its types wimax has no kind of its own.
 */
function kindsOf(state: NetInfoState): ConnectionKinds | null {
  const kind = kindOf[state.type];
  return kind === undefined ? null : [kind];
}

const kindOf: Partial<Record<NetInfoState['type'], ConnectionKind>> = {
  none: 'none',
  cellular: 'mobile',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'other',
  vpn: 'vpn',
  other: 'other',
};

function sameKinds(a: ConnectionKinds, b: ConnectionKinds): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

export const netInfoConnectivity: Connectivity = {
  async checkConnectivity() {
    try {
      // A fresh native query: `fetch` would answer from the last state the library kept.
      return kindsOf(await netInfo().refresh()) ?? 'unknown';
    } catch {
      return null;
    }
  },

  onConnectivityChanged(listener) {
    // The library hands a new listener the current state at once (or when its first query
    // answers) and repeats equal states (a reachability update, a detail change): the first
    // report is where changes are counted from, and only a different list is a change. An
    // `unknown` report is skipped, but a replay that was `unknown` makes the first real
    // answer a change, so a device that turns out to be offline is still heard of.
    let last: ConnectionKinds | 'unknown' | 'nothing yet' = 'nothing yet';
    const unsubscribe = netInfo().addEventListener((state) => {
      const kinds = kindsOf(state);
      if (last === 'nothing yet') {
        last = kinds ?? 'unknown';
        return;
      }
      if (kinds === null) return;
      const previous = last;
      last = kinds;
      if (previous === 'unknown' || !sameKinds(previous, kinds)) listener(kinds);
    });
    return unsubscribe;
  },
};
