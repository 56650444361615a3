/** One address of a name, as its raw bytes (4 for IPv4, 16 for IPv6). */
export type ResolvedAddress = readonly number[];

/** Looks up host names with the device's resolver. */
export type DnsResolver = {
  /** The addresses of `host`, of any family; null when the name cannot be resolved. */
  lookup(host: string): Promise<readonly ResolvedAddress[] | null>;
};
