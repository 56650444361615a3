import type { BuildConfig } from '../config/buildConfig';

type OwnHostConfig = Pick<BuildConfig, 'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild'>;

const loopbackHosts = ['localhost', '127.0.0.1'];

/**
 * Whether a host belongs to the site. Loopback and the development LAN host count only in a
 * development build: a release build trusts the site's own host alone.
 */
export function isOwnHost(host: string, config: OwnHostConfig): boolean {
  const lowered = host.toLowerCase();
  if (lowered === '') return false;
  if (lowered === hostOf(config.siteOrigin)) return true;
  if (!config.isDevelopmentBuild) return false;
  return loopbackHosts.includes(lowered) || lowered === config.devLanHost.toLowerCase();
}

/** Whether an origin or URL text (as the WebView reports a sending frame) is of an own host. */
export function isOwnOrigin(originOrUrl: string, config: OwnHostConfig): boolean {
  const host = hostOf(originOrUrl);
  return host !== undefined && isOwnHost(host, config);
}

function hostOf(urlText: string): string | undefined {
  try {
    return new URL(urlText).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}
