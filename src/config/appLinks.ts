/**
 * The App Links of the site: the intent filters that make the app the verified handler of the
 * site's https links, and the statement the site serves to confirm it. `app.config.ts` loads this
 * file on its own (as it loads the deployment settings), so it imports nothing.
 */

/** The shape of one of Expo's `android.intentFilters`. */
export type AppLinkIntentFilter = {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: 'https'; host: string }[];
  category: ('BROWSABLE' | 'DEFAULT')[];
};

/**
 * One verified filter for the host of an https site on the default port. Android checks
 * `https://<host>/.well-known/assetlinks.json` on port 443 only, and cannot verify a loopback
 * name or an address, so a site on http (the development default, http://localhost:8080), on
 * another port, or on such a host gets none: a filter there would claim other apps' links to it
 * without any site that could confirm the claim.
 */
export function appLinkIntentFilters(siteOrigin: string): AppLinkIntentFilter[] {
  let origin: URL;
  try {
    origin = new URL(siteOrigin);
  } catch {
    return [];
  }
  const host = origin.hostname.toLowerCase();
  if (origin.protocol !== 'https:' || origin.port !== '' || !isVerifiableHost(host)) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

function isVerifiableHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  // An IPv6 literal keeps its brackets in `hostname`; an IPv4 one is all digits and dots.
  if (host.startsWith('[') || /^[\d.]+$/.test(host)) return false;
  return host.includes('.');
}

/** The relation that lets the app open every link of the site. */
const handleAllUrls = 'delegate_permission/common.handle_all_urls';

export type AssetLinksStatement = {
  relation: [typeof handleAllUrls];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
};

const fingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * A signing certificate's SHA-256 fingerprint as the statement carries it (32 colon-separated
 * bytes, upper-case hex), or a reason it is not one.
 */
export function parseFingerprint(text: string): { fingerprint: string } | { problem: string } {
  const fingerprint = text.trim().toUpperCase();
  if (fingerprintPattern.test(fingerprint)) return { fingerprint };
  if (/^[0-9A-F]{2}(:[0-9A-F]{2}){19}$/.test(fingerprint)) {
    return {
      problem: `"${text}" is a SHA-1 fingerprint (20 bytes); App Links need the certificate's SHA-256 one (32 bytes).`,
    };
  }
  return {
    problem: `"${text}" is not a SHA-256 fingerprint: 32 bytes in hex, separated by colons (AA:BB:…).`,
  };
}

/** The site's `/.well-known/assetlinks.json` for the app signed with these certificates. */
export function assetLinks(packageName: string, fingerprints: string[]): AssetLinksStatement[] {
  return [
    {
      relation: [handleAllUrls],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}
