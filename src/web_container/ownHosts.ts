import type { BuildConfig } from '../config/buildConfig';

type OwnHostConfig = Pick<BuildConfig, 'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild'>;

const loopbackHosts = ['localhost', '127.0.0.1'];

/**
 * Whether a host belongs to the site. Loopback and the development LAN host count only in a
 * development build: a release build trusts the site's own host alone.
 */
export function isOwnHost(host: string, config: OwnHostConfig): boolean {
  const lowered = host.toLowerCase();
  return lowered !== '' && ownHostList(config).includes(lowered);
}

/** Every own host, lower-cased, for scripts that check the page they run in. */
export function ownHostList(config: OwnHostConfig): string[] {
  const siteHost = hostOf(config.siteOrigin) ?? '';
  return config.isDevelopmentBuild
    ? [siteHost, ...loopbackHosts, config.devLanHost.toLowerCase()]
    : [siteHost];
}

/** Whether an origin or URL text (as the WebView reports a sending frame) is of an own host. */
export function isOwnOrigin(originOrUrl: string, config: OwnHostConfig): boolean {
  const host = hostOf(originOrUrl);
  return host !== undefined && isOwnHost(host, config);
}

/**
 * Whether an address is a web page (http or https) of an own host: the addresses that Android
 * hands back to this app, their verified handler, when the app hands them outside.
 */
export function isOwnWebAddress(url: string, config: OwnHostConfig): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const isWeb = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return isWeb && isOwnHost(parsed.hostname, config);
}

function hostOf(urlText: string): string | undefined {
  try {
    return new URL(urlText).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}
