import type { BuildConfig } from '../config/buildConfig';
import { channelNames } from '../page_bridge/channelNames';
import { buildAppModeSheetStartScript } from '../page_bridge/scripts/styleSheetScript';
import type { ScrollPosition, WebResourceError } from '../platform/WebViewController';
import { onChannelMessage } from './channelDispatch';
import { isNetworkFailure, isUnsupportedScheme } from './networkFailure';
import { applyRefreshReset } from './pull/pullGesture';
import { isOwnHost } from './ownHosts';
import { notePageOnScreen } from './rendererRecovery';
import { runScriptWithoutWaiting } from './screenStore';
import { webViewSettingsFor } from './webViewSettings';
import type { _WebViewScreenState } from './WebViewScreenState';

const splashHideProgress = 70;

/** Creates and configures the WebView, wires its callbacks and requests the start page. */
export function initWebViewController(state: _WebViewScreenState): void {
  const controller = state.ports.createWebViewController();
  controller.applySettings(webViewSettingsFor(state.ports.config));
  // The app-mode style sheet, adopted as each page starts: a sheet added at page finish restyles
  // and lays out the whole page again. The page-finish run puts it in where this came too late.
  controller.addDocumentStartScript(buildAppModeSheetStartScript(ownHostNames(state.ports.config)));
  controller.setOnScrollPositionChange((position) => onScrollPositionChange(state, position));
  for (const name of channelNames) {
    controller.addJavaScriptChannel(name, (message) => onChannelMessage(state, name, message));
  }
  controller.setNavigationDelegate({
    onNavigationRequest: (url, source) => state._onNavigationRequest(url, source),
    onPageStarted: (url) => onPageStarted(state, url),
    onPageFinished: (url) => onPageFinished(state, url),
    onProgress: (progress) => onProgress(state, progress),
    onWebResourceError: (error) => onWebResourceError(state, error),
  });
  controller.setOnRenderProcessGone((gone) => state._onRenderProcessGone(gone));
  state._controller.set(controller);
  state._loadAppInitiatedUrl(state._startUrl());
}

/**
 * The site's hosts by name, for a page script to tell the site's pages. A host missed here only
 * goes without the sheet until its page has finished.
 */
function ownHostNames(config: BuildConfig): string[] {
  let siteHost = '';
  try {
    siteHost = new URL(config.siteOrigin).hostname;
  } catch {
    // No site host: no page of the site gets the sheet early.
  }
  const candidates = [siteHost, 'localhost', '127.0.0.1', config.devLanHost];
  return [...new Set(candidates.filter((host) => isOwnHost(host, config)))];
}

/** The app-mode style sheet and the page hooks, run at every page finish. */
export function injectNativeAppOptimizations(state: _WebViewScreenState): void {
  runScriptWithoutWaiting(state, state.appModeScript);
}

function onPageStarted(state: _WebViewScreenState, url: string): void {
  if (state.foreignPageGuard.isRefusedPage(url, 'started')) return;
  notePageOnScreen(state, url, 'started');
  void state._injectFcmToken({ handOverOnly: true });
}

function onPageFinished(state: _WebViewScreenState, url: string): void {
  if (state.foreignPageGuard.isRefusedPage(url, 'finished')) return;
  notePageOnScreen(state, url, 'finished');
  state._hideNativeSplash();
  state._injectNativeAppOptimizations();
  void state._injectFcmToken();
  state._extractUserIdFromPage();
  if (state.mounted) applyRefreshReset(state);
}

function onProgress(state: _WebViewScreenState, progress: number): void {
  if (progress >= splashHideProgress) state._hideNativeSplash();
  if (state.mounted && progress === 100) applyRefreshReset(state);
}

function onWebResourceError(state: _WebViewScreenState, error: WebResourceError): void {
  state._hideNativeSplash();
  if (state.mounted) applyRefreshReset(state);
  if (!error.isForMainFrame) return;
  // The WebView shows its error page in place of the site's: the site's page comes back.
  if (isUnsupportedScheme(error)) state.foreignPageGuard.returnToSite();
  else if (isNetworkFailure(error)) state._goToNoInternet();
}

function onScrollPositionChange(state: _WebViewScreenState, position: ScrollPosition): void {
  state._isAtTop = position.y <= 2;
}
