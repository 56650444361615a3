import type { BuildConfig } from '../config/buildConfig';
import { isOwnHost } from './ownHosts';

type PolicyConfig = Pick<
  BuildConfig,
  'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild' | 'googleAccountsHost'
>;

/** What to do with a navigation: stay in the WebView, or stop it and do something else. */
export type NavigationVerdict =
  | { decision: 'navigate' }
  | { decision: 'prevent'; then: 'startNativeGoogleSignIn' }
  | { decision: 'prevent'; then: 'openExternalUrl'; url: string }
  | { decision: 'prevent'; then: 'launchOtherScheme'; url: string }
  | { decision: 'prevent'; then: 'nothing' };

/**
 * Decides one navigation request. Pure and synchronous: the WebView waits for the answer, so the
 * verdict's effect is started by the caller after it has answered.
 */
export function decideNavigation(url: string, config: PolicyConfig): NavigationVerdict {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Nothing sensible can be loaded or launched from an address that does not parse.
    return { decision: 'prevent', then: 'nothing' };
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return { decision: 'prevent', then: 'launchOtherScheme', url: parsed.href };
  }
  const host = parsed.hostname.toLowerCase();
  if (host.includes(config.googleAccountsHost) || parsed.pathname.endsWith('/auth/google')) {
    return { decision: 'prevent', then: 'startNativeGoogleSignIn' };
  }
  if (!isOwnHost(host, config) || parsed.pathname.endsWith('.apk')) {
    return { decision: 'prevent', then: 'openExternalUrl', url };
  }
  return { decision: 'navigate' };
}
