import type { Connectivity, ConnectionKinds } from '../../src/platform/Connectivity';
import type { DnsResolver, ResolvedAddress } from '../../src/platform/DnsResolver';

/** A connectivity service told what to report; `change` delivers like the real stream. */
export class FakeConnectivity implements Connectivity {
  current: ConnectionKinds | 'unknown' | null = ['wifi'];
  checks = 0;
  private readonly listeners = new Set<(kinds: ConnectionKinds) => void>();
  private delivered: ConnectionKinds | undefined;

  async checkConnectivity(): Promise<ConnectionKinds | 'unknown' | null> {
    this.checks += 1;
    return this.current;
  }

  onConnectivityChanged(listener: (kinds: ConnectionKinds) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers `kinds` as a change; the real stream never repeats a list, so neither does this. */
  change(kinds: ConnectionKinds): void {
    const last = this.delivered;
    if (last?.length === kinds.length && last.every((kind, i) => kind === kinds[i])) {
      throw new Error(
        `The connectivity stream never delivers ${JSON.stringify(kinds)} twice in a row`,
      );
    }
    this.delivered = kinds;
    this.current = kinds;
    [...this.listeners].forEach((listener) => listener(kinds));
  }
}

export type DnsAnswer = 'resolve' | 'fail' | 'hang' | 'empty' | 'emptyAddress';

/** A resolver whose answer per host is set by the test; unnamed hosts fail. */
export class FakeDnsResolver implements DnsResolver {
  readonly lookups: string[] = [];
  answers: Record<string, DnsAnswer> = {};
  private readonly hanging: (() => void)[] = [];

  constructor(answers: Record<string, DnsAnswer> = {}) {
    this.answers = answers;
  }

  lookup(host: string): Promise<readonly ResolvedAddress[] | null> {
    this.lookups.push(host);
    switch (this.answers[host] ?? 'fail') {
      case 'resolve':
        return Promise.resolve([[93, 184, 216, 34]]);
      case 'empty':
        return Promise.resolve([]);
      case 'emptyAddress':
        return Promise.resolve([[]]);
      case 'hang':
        return new Promise((resolve) => this.hanging.push(() => resolve(null)));
      case 'fail':
        return Promise.resolve(null);
    }
  }

  /** Lookups still waiting for an answer. */
  get pendingCount(): number {
    return this.hanging.length;
  }
}

/** The reachability probe on demand: each run waits until the test answers it. */
export class FakeProbe {
  private readonly pending: ((answer: boolean) => void)[] = [];
  runs = 0;

  run(): Promise<boolean> {
    this.runs += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Answers every probe still running. */
  answer(answer: boolean): void {
    this.pending.splice(0).forEach((resolve) => resolve(answer));
  }
}
