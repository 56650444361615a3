import { ZarnikDns, type ZarnikDnsModule } from '../../../modules/zarnik-native';
import type { DnsResolver, ResolvedAddress } from '../DnsResolver';

function isByte(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

/** The module's answer, checked: a list of byte lists, else nothing usable. */
function addressesOf(answer: unknown): readonly ResolvedAddress[] | null {
  if (!Array.isArray(answer)) return null;
  const addresses: ResolvedAddress[] = [];
  for (const entry of answer as unknown[]) {
    if (!Array.isArray(entry) || !(entry as unknown[]).every(isByte)) return null;
    addresses.push(entry as number[]);
  }
  return addresses;
}

/**
 * Lookups through the app's own module (no library offers one). Where the module is missing
 * (the preview, a build without it) every lookup fails, and so does a lookup the module rejects.
 */
export function createNativeDnsResolver(module: ZarnikDnsModule | null = ZarnikDns): DnsResolver {
  return {
    async lookup(host) {
      if (module === null) return null;
      try {
        return addressesOf(await module.lookup(host));
      } catch {
        return null;
      }
    },
  };
}
