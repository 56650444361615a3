import type { Connectivity, ConnectionKinds } from '../../../src/platform/Connectivity';
import type { DnsResolver } from '../../../src/platform/DnsResolver';
import { record } from '../record';
import { callHost } from '../rpc';

export type DnsAnswer = 'resolve' | 'fail' | 'hang';

export type ConnectivityState = Readonly<{
  kinds: ConnectionKinds;
  dns: DnsAnswer;
  isFrameOffline: boolean;
}>;

// Any address serves: the app only looks at whether the first one has bytes.
const someAddress = [192, 0, 2, 1];

/**
 * The phone's network as the app is told of it: the kinds the connectivity service reports,
 * what host name lookups answer, and whether the WebView's frame reaches the network at all.
 * Each part is set on its own, so the panel can tell the app one thing while the network does
 * another (a wifi without internet, a captive network).
 */
export class ConnectivityEmulator {
  private state: ConnectivityState;
  private readonly changeListeners = new Set<(kinds: ConnectionKinds) => void>();
  private readonly viewListeners = new Set<() => void>();

  /** `startsOffline`: as the host's frame starts (startPreview's `startsOffline`). */
  constructor(startsOffline = false) {
    this.state = startsOffline
      ? { kinds: ['none'], dns: 'fail', isFrameOffline: true }
      : { kinds: ['wifi'], dns: 'resolve', isFrameOffline: false };
  }

  readonly connectivity: Connectivity = {
    checkConnectivity: async () => this.state.kinds,
    onConnectivityChanged: (listener) => {
      this.changeListeners.add(listener);
      return () => this.changeListeners.delete(listener);
    },
  };

  readonly dns: DnsResolver = {
    lookup: (host) => {
      const answer = this.state.dns;
      record('connectivity', `DNS lookup of ${host}: ${answer}`, { host, answer });
      if (answer === 'resolve') return Promise.resolve([someAddress]);
      if (answer === 'fail') return Promise.resolve(null);
      return new Promise(() => undefined);
    },
  };

  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  getSnapshot = (): ConnectivityState => this.state;

  /** Reports the kinds; like the real service, a list equal to the last one is no change. */
  setKinds(kinds: ConnectionKinds): void {
    const isSame =
      kinds.length === this.state.kinds.length &&
      kinds.every((kind, index) => kind === this.state.kinds[index]);
    if (isSame) return;
    this.update({ kinds });
    record('connectivity', `Connection: [${kinds.join(', ')}]`, { kinds });
    [...this.changeListeners].forEach((listener) => listener(kinds));
  }

  setDns(dns: DnsAnswer): void {
    this.update({ dns });
  }

  /** Cuts the WebView frame's network (its requests fail as Chromium's do offline), or restores it. */
  async setFrameOffline(isFrameOffline: boolean): Promise<void> {
    this.update({ isFrameOffline });
    await callHost({ op: 'setFrameNetwork', isOffline: isFrameOffline });
  }

  /** All three at once: no network at all, or the ordinary wifi back. */
  async goOffline(isOffline: boolean): Promise<void> {
    this.setDns(isOffline ? 'fail' : 'resolve');
    await this.setFrameOffline(isOffline);
    this.setKinds(isOffline ? ['none'] : ['wifi']);
  }

  private update(change: Partial<ConnectivityState>): void {
    this.state = { ...this.state, ...change };
    this.viewListeners.forEach((listener) => listener());
  }
}
