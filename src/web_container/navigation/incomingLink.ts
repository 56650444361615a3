import type { BuildConfig } from '../../config/buildConfig';
import { decideNavigation } from './navigationPolicy';
import { isOwnWebAddress } from './ownHosts';
import type { ScreenSlice } from '../WebViewScreenState';

type LinkConfig = Pick<
  BuildConfig,
  'siteOrigin' | 'devLanHost' | 'isDevelopmentBuild' | 'googleAccountsHost'
>;

/** What becomes of a link from another app. */
type IncomingLinkWay = 'policy' | 'browser' | 'drop';

/**
 * A link from another app goes through the navigation policy as a notification target does (the
 * site's pages load, another host's link opens outside), except two kinds the policy would hand
 * straight back to the system that brought them, round and round. An own address it sends
 * outside (an .apk), for which this app is the verified handler, goes to a browser by name.
 * Another scheme, which only an explicit intent brings here, is dropped.
 */
function incomingLinkWay(url: string, config: LinkConfig): IncomingLinkWay {
  const verdict = decideNavigation(url, config);
  if (verdict.decision === 'navigate') return 'policy';
  switch (verdict.then) {
    case 'startNativeGoogleSignIn':
      return 'policy';
    case 'openExternalUrl':
      return isOwnWebAddress(verdict.url, config) ? 'browser' : 'policy';
    case 'launchOtherScheme':
    case 'nothing':
      return 'drop';
  }
}

/** Takes the waiting link from another app, if there is one. */
export function handleIncomingLink(
  state: ScreenSlice<{
    reads: 'mounted' | '_loadAppInitiatedUrl';
    ports: 'incomingLink' | 'config' | 'urlLauncher';
  }>,
): void {
  const { incomingLink, config, urlLauncher } = state.ports;
  const url = incomingLink.value;
  // A container that has left the screen must not take the link from the next one.
  if (url === null || !state.mounted) return;
  incomingLink.value = null;
  switch (incomingLinkWay(url, config)) {
    case 'policy':
      state._loadAppInitiatedUrl(url);
      return;
    case 'browser':
      // No fallback when no browser takes it: the system's own way leads back here.
      void urlLauncher.openInBrowser(url).catch(() => false);
      return;
    case 'drop':
      return;
  }
}
