import type { BuildConfig } from '../../config/buildConfig';
import type { NavigationRule } from '../../platform/Diagnostics';
import type { NavigationRequestSource } from '../../platform/WebViewController';
import { isOwnHost } from './ownHosts';

type PolicyConfig = Pick<
  BuildConfig,
  'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild' | 'googleAccountsHost'
>;

/**
 * What to do with a navigation: stay in the WebView, or stop it and do something else; with the
 * rule that decided, for the preview's inspector.
 */
export type NavigationVerdict = { rule: NavigationRule } & (
  | { decision: 'navigate' }
  | { decision: 'prevent'; then: 'startNativeGoogleSignIn' }
  | { decision: 'prevent'; then: 'openExternalUrl'; url: string }
  | { decision: 'prevent'; then: 'launchOtherScheme'; url: string }
  | { decision: 'prevent'; then: 'nothing' }
);

/**
 * Decides one navigation request; `source` is what the WebView tells of it, undefined where it
 * does not tell (then as the main frame's, tapped). Pure and synchronous: the WebView waits for the
 * answer, so the verdict's effect is started by the caller after it has answered.
 */
export function decideNavigation(
  url: string,
  config: PolicyConfig,
  source?: NavigationRequestSource,
): NavigationVerdict {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Nothing sensible can be loaded or launched from an address that does not parse.
    return { decision: 'prevent', then: 'nothing', rule: 'unparsable' };
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    // A frame the site embeds (an advert, a widget) may run a script of a third party: it must
    // not start another app (a store page, a dialler) unless the user tapped in it.
    if (source && !source.isForMainFrame && !source.hasGesture) {
      return { decision: 'prevent', then: 'nothing', rule: 'subFrameWithoutGesture' };
    }
    return {
      decision: 'prevent',
      then: 'launchOtherScheme',
      url: parsed.href,
      rule: 'otherScheme',
    };
  }
  const host = parsed.hostname.toLowerCase();
  // Google's own host, not any host that has its name in it (accounts.google.com.example.net).
  const accountsHost = config.googleAccountsHost.toLowerCase();
  if (host === accountsHost || host.endsWith(`.${accountsHost}`)) {
    return { decision: 'prevent', then: 'startNativeGoogleSignIn', rule: 'googleAccountsHost' };
  }
  const isOwn = isOwnHost(host, config);
  // The site's sign-in page only: another host's "/auth/google" is that host's page.
  if (isOwn && parsed.pathname.endsWith('/auth/google')) {
    return { decision: 'prevent', then: 'startNativeGoogleSignIn', rule: 'googleSignInPath' };
  }
  if (!isOwn) {
    return { decision: 'prevent', then: 'openExternalUrl', url, rule: 'foreignHost' };
  }
  if (parsed.pathname.endsWith('.apk')) {
    return { decision: 'prevent', then: 'openExternalUrl', url, rule: 'appDownload' };
  }
  return { decision: 'navigate', rule: 'ownHost' };
}
