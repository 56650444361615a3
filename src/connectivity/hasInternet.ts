import type { BuildConfig } from '../config/buildConfig';
import type { Connectivity } from '../platform/Connectivity';
import type { DnsResolver, ResolvedAddress } from '../platform/DnsResolver';
import type { Scheduler } from '../platform/Scheduler';
import { countsAsConnected } from './countsAsConnected';

export type ReachabilityPorts = {
  config: Pick<BuildConfig, 'siteOrigin' | 'searchProbeHost' | 'resolverProbeHost'>;
  connectivity: Connectivity;
  dns: DnsResolver;
  scheduler: Scheduler;
};

export const lookupTimeoutMs = 3000;

// A loopback site answers a lookup without any network, so it proves nothing about the internet.
const loopbackFragments = ['localhost', '127.0.0.1', '::1'];

/** The host names the probe resolves, in order. */
function probeHosts(config: ReachabilityPorts['config']): string[] {
  const siteHost = siteHostToProbe(config.siteOrigin);
  return [
    ...(siteHost === null ? [] : [siteHost]),
    config.searchProbeHost,
    config.resolverProbeHost,
  ];
}

function siteHostToProbe(siteOrigin: string): string | null {
  let host: string;
  try {
    host = new URL(siteOrigin).hostname.toLowerCase();
  } catch {
    return null;
  }
  if (host === '' || loopbackFragments.some((fragment) => host.includes(fragment))) return null;
  return host;
}

/**
 * Whether the device reaches the internet: the connection kinds first, then host name lookups,
 * one after another, each given at most 3 seconds. Never fails: every failure answers false.
 */
export async function hasInternet(ports: ReachabilityPorts): Promise<boolean> {
  try {
    const kinds = await ports.connectivity.checkConnectivity();
    if (kinds === null) return false;
    // A service that cannot tell yet is no answer either way: the lookups decide.
    if (kinds !== 'unknown' && !countsAsConnected(kinds)) return false;
    for (const host of probeHosts(ports.config)) {
      if (await resolvesWithin(ports, host, lookupTimeoutMs)) return true;
    }
    return false;
  } catch {
    return false;
  }
}

function resolvesWithin(ports: ReachabilityPorts, host: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const cancelTimer = ports.scheduler.setTimeout(() => resolve(false), ms);
    ports.dns.lookup(host).then(
      (addresses) => {
        cancelTimer();
        resolve(isUsable(addresses));
      },
      () => {
        cancelTimer();
        resolve(false);
      },
    );
  });
}

function isUsable(addresses: readonly ResolvedAddress[] | null): boolean {
  const first = addresses?.[0];
  return first !== undefined && first.length > 0;
}
