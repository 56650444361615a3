import type { NavigationReport } from '../../platform/Diagnostics';
import type { NavigationDecision, NavigationRequestSource } from '../../platform/WebViewController';
import { actedOn, ignoreOutcome, refused, type ReportOutcome } from '../page/channelOutcome';
import { rewriteExternalUrl } from './externalUrl';
import { decideNavigation, type NavigationVerdict } from './navigationPolicy';
import { isOwnWebAddress } from './ownHosts';
import type { ScreenSlice } from '../WebViewScreenState';

export type NavigationEffectsSlice = ScreenSlice<{
  reads:
    | 'mounted'
    | '_controller'
    | 'rendererRecovery'
    | '_loadAppInitiatedUrl'
    | '_handleNativeGoogleSignIn'
    | '_openExternalUrl';
  ports: 'config' | 'diagnostics' | 'urlLauncher' | 'notificationRoute';
}>;

/**
 * Loads an address the app chose itself (the WebView does not ask the policy about these): it
 * passes the same policy, so a foreign address opens outside instead of inside with the bridge.
 * A page it loads is the fresh view's, should one wait for the foreground after a lost renderer:
 * the page on screen before must not replace it on the app's return.
 */
export function loadAppInitiatedUrl(state: NavigationEffectsSlice, url: string): void {
  const verdict = decideAndReport(state, url, 'app');
  if (verdict.decision === 'navigate') {
    state.rendererRecovery.stopWaitingForForeground();
    state._controller.value.loadRequest(url).catch(() => undefined);
  } else {
    startNavigationEffect(state, verdict);
  }
}

/** Loads the page a tapped notification names, through the navigation policy. */
export function handleNotificationRoute(state: NavigationEffectsSlice): void {
  const { notificationRoute } = state.ports;
  const target = notificationRoute.value;
  // A container that has left the screen must not take the target from the next one.
  if (!target || !state.mounted) return;
  state._loadAppInitiatedUrl(target);
  notificationRoute.value = null;
}

export function onNavigationRequest(
  state: NavigationEffectsSlice,
  url: string,
  source?: NavigationRequestSource,
): NavigationDecision {
  const verdict = decideAndReport(state, url, 'webView', source);
  if (verdict.decision === 'prevent') {
    // The WebView is still waiting for the answer: start the effect once it has it.
    void Promise.resolve().then(() => startNavigationEffect(state, verdict));
  }
  return verdict.decision;
}

function decideAndReport(
  state: NavigationEffectsSlice,
  url: string,
  askedBy: NavigationReport['askedBy'],
  source?: NavigationRequestSource,
): NavigationVerdict {
  const verdict = decideNavigation(url, state.ports.config, source);
  state.ports.diagnostics?.navigation({
    url,
    decision: verdict.decision,
    rule: verdict.rule,
    askedBy,
  });
  return verdict;
}

function startNavigationEffect(state: NavigationEffectsSlice, verdict: NavigationVerdict): void {
  if (verdict.decision === 'navigate') return;
  switch (verdict.then) {
    case 'startNativeGoogleSignIn':
      void state._handleNativeGoogleSignIn();
      return;
    case 'openExternalUrl':
      void state._openExternalUrl(verdict.url);
      return;
    case 'launchOtherScheme':
      state.ports.urlLauncher.openInExternalApplication(verdict.url).catch(() => false);
      return;
    case 'nothing':
      return;
  }
}

/**
 * Opens a link outside the app, with WhatsApp links rewritten; the site's own addresses (an .apk,
 * a page the site wants shown outside) in a browser by name. Never fails.
 */
export async function openExternalUrl(
  state: NavigationEffectsSlice,
  url: string,
  report: ReportOutcome = ignoreOutcome,
): Promise<void> {
  const { urlLauncher, diagnostics, config } = state.ports;
  const target = rewriteExternalUrl(url, config);
  if (target === undefined) {
    report(refused('not an address'));
    return;
  }
  report(actedOn);
  if (target !== url.trim()) diagnostics?.rewrittenLink({ url, target });
  if (isOwnWebAddress(target, config)) {
    if (await urlLauncher.openInBrowser(target).catch(() => false)) return;
    // No browser took it (none but this app, or no module to ask): the system's own way is what
    // is left. Where that brings the address back as a link from another app, the incoming link
    // goes to the browser once more and is dropped when it fails again, so nothing circles.
    if (!state.mounted) return;
  }
  try {
    await urlLauncher.openInExternalApplication(target);
  } catch {
    await urlLauncher.openWithPlatformDefault(target).catch(() => false);
  }
}
