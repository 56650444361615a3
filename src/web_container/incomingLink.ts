import type { BuildConfig } from '../config/buildConfig';
import { decideNavigation } from './navigationPolicy';
import { isOwnHost } from './ownHosts';
import type { _WebViewScreenState } from './WebViewScreenState';

type LinkConfig = Pick<
  BuildConfig,
  'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild' | 'googleAccountsHost'
>;

/**
 * Whether a link from another app goes through the navigation policy as a notification target
 * does (the site's pages load, another host's link opens outside), or is dropped. Dropped are the
 * links the policy would hand straight back to the system that brought them: an own-host address
 * it sends outside (an .apk), for which this app is the verified handler, and other schemes, which
 * only an explicit intent brings here. Either would come back as a new link, round and round.
 */
export function takesIncomingLink(url: string, config: LinkConfig): boolean {
  const verdict = decideNavigation(url, config);
  if (verdict.decision === 'navigate') return true;
  switch (verdict.then) {
    case 'startNativeGoogleSignIn':
      return true;
    case 'openExternalUrl':
      return !isOwnHost(hostOf(url), config);
    case 'launchOtherScheme':
    case 'nothing':
      return false;
  }
}

/** Loads the waiting link from another app, if there is one. */
export function handleIncomingLink(state: _WebViewScreenState): void {
  const { incomingLink, config } = state.ports;
  const url = incomingLink.value;
  // A container that has left the screen must not take the link from the next one.
  if (url === null || !state.mounted) return;
  incomingLink.value = null;
  if (takesIncomingLink(url, config)) state._loadAppInitiatedUrl(url);
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
