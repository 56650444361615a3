import type { ConnectionKind, ConnectionKinds } from '../platform/Connectivity';

// A VPN, Bluetooth tethering or an unnamed link may carry no route to the internet by itself;
// only these kinds do.
const carriesInternet: readonly ConnectionKind[] = ['mobile', 'wifi', 'ethernet'];

export function countsAsConnected(kinds: ConnectionKinds): boolean {
  return kinds.some((kind) => carriesInternet.includes(kind));
}
