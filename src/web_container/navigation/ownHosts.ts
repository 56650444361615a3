import type { BuildConfig } from '../../config/buildConfig';

type OwnHostConfig = Pick<BuildConfig, 'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild'>;

const loopbackHosts = ['localhost', '127.0.0.1'];

/**
 * Whether a host belongs to the site. Loopback and the development LAN host count only in a
 * development build: a release build trusts the site's own host alone.
 */
export function isOwnHost(host: string, config: OwnHostConfig): boolean {
  const lowered = host.toLowerCase();
  if (lowered === '') return false;
  return lowered === hostOf(config.siteOrigin) || isDevelopmentHost(lowered, config);
}

/**
 * The exact origin of a page or sending frame when it is the site's, else null: the site's own
 * scheme, host and port; in a development build also http or https on a loopback host or the
 * development LAN host, on any port (a development server picks its own). Another port or scheme
 * of the site's host (`http:`, `:8443`, `file:`, `content:`) is another site: it can be anyone's.
 */
export function ownOriginOf(originOrUrl: string, config: OwnHostConfig): string | null {
  let parsed: URL;
  try {
    parsed = new URL(originOrUrl);
  } catch {
    return null;
  }
  // An opaque origin (a sandboxed frame, data:, file:) reads as "null" and is nobody's.
  const { origin } = parsed;
  if (origin === 'null') return null;
  if (origin === siteOriginOf(config)) return origin;
  const isWeb = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return isWeb && isDevelopmentHost(parsed.hostname.toLowerCase(), config) ? origin : null;
}

/** Whether an origin or URL text (as the WebView reports a sending frame) is the site's. */
export function isOwnOrigin(originOrUrl: string, config: OwnHostConfig): boolean {
  return ownOriginOf(originOrUrl, config) !== null;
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

/** Loopback and the development LAN host, which only a development build trusts. */
function isDevelopmentHost(loweredHost: string, config: OwnHostConfig): boolean {
  return (
    config.isDevelopmentBuild &&
    [...loopbackHosts, config.devLanHost.toLowerCase()].includes(loweredHost)
  );
}

function siteOriginOf(config: OwnHostConfig): string | undefined {
  try {
    return new URL(config.siteOrigin).origin;
  } catch {
    return undefined;
  }
}

function hostOf(urlText: string): string | undefined {
  try {
    return new URL(urlText).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

// --- The native bridge's allowed-origin rules ----------------------------------------------------

/** An origin as a rule of the WebView's bridge listener names it: http(s), a plain host, a port. */
const bridgeRulePattern = /^https?:\/\/([a-z0-9._-]+|\[[0-9a-f:.]+\])(:\d+)?$/;

/**
 * The allowed-origin rules of the page bridge's native listener: the WebView gives the bridge to
 * frames of these origins only (plugins/withBridgeOrigins.js writes them into the app for the
 * patched react-native-webview). A rule names one port, its scheme's default when it names none,
 * and none says "any port": so the loopback and LAN hosts that a development build trusts on any
 * port get the bridge on the site's port and on the default ports of http and https alone. A
 * development server on another port is one to build the app for (ZARNIK_SITE_ORIGIN).
 */
export function bridgeOriginRules(
  config: Pick<BuildConfig, 'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild'>,
): string[] {
  const rules = [config.siteOrigin];
  if (config.isDevelopmentBuild) {
    const sitePort =
      bridgeRuleOf(config.siteOrigin) === null ? '' : new URL(config.siteOrigin).port;
    for (const host of [...loopbackHosts, config.devLanHost.toLowerCase()]) {
      for (const scheme of ['http', 'https']) {
        rules.push(`${scheme}://${host}`);
        if (sitePort !== '') rules.push(`${scheme}://${host}:${sitePort}`);
      }
    }
  }
  const valid = rules.map(bridgeRuleOf).filter((rule): rule is string => rule !== null);
  return [...new Set(valid)];
}

/**
 * The text itself when it is an origin exactly as written (so a path, a user or a second host in
 * it cannot slip through the URL parser) that the WebView reads as one origin: no wildcard.
 */
function bridgeRuleOf(text: string): string | null {
  try {
    return new URL(text).origin === text && bridgeRulePattern.test(text) ? text : null;
  } catch {
    return null;
  }
}
