import { useSyncExternalStore } from 'react';

import type { ConnectionKind, ConnectionKinds } from '../../../src/platform/Connectivity';
import type { ConnectivityEmulator } from '../network/connectivityEmulator';

const kindNames: Record<ConnectionKind, string> = {
  wifi: 'Wi-Fi',
  mobile: 'Mobile',
  ethernet: 'Ethernet',
  vpn: 'VPN',
  bluetooth: 'Bluetooth',
  other: 'Other',
  satellite: 'Satellite',
  none: 'No network',
};

/** The words the status bar shows for the network the phone reports, and whether it is cut. */
export function networkLabel(kinds: ConnectionKinds, isFrameOffline: boolean): string {
  // An empty report shows no icon on a phone: no network, as far as the user can tell.
  const reported =
    kinds.length === 0 ? kindNames.none : kinds.map((kind) => kindNames[kind]).join(' ');
  // A network the phone reports but the WebView cannot use, as Android's "!" on the signal icon.
  return isFrameOffline && !kinds.includes('none') ? `${reported} · offline` : reported;
}

/** The network in the phone's status bar: the kinds the app is told of, and a cut WebView network. */
export function StatusBarNetwork({ emulator }: { emulator: ConnectivityEmulator }) {
  const state = useSyncExternalStore(emulator.subscribe, emulator.getSnapshot);
  const isCut = state.isFrameOffline || state.kinds.includes('none') || state.kinds.length === 0;
  return (
    <span
      id="status-network"
      data-kinds={state.kinds.join('+')}
      data-offline={state.isFrameOffline}
      className={isCut ? 'status-network is-cut' : 'status-network'}
      title="The network the phone reports (the Network group sets it)"
    >
      {networkLabel(state.kinds, state.isFrameOffline)}
    </span>
  );
}
