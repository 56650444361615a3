import type { BuildConfig } from '../../config/buildConfig';
import { channelNames } from '../../page_bridge/namesSharedWithPages';
import { buildAppModeSheetStartScript } from '../../page_bridge/scripts/styleSheetScript';
import type { ScrollPosition, WebResourceError } from '../../platform/WebViewController';
import { onChannelMessage, type ChannelDispatchSlice } from './channelDispatch';
import { isNetworkFailure, isUnsupportedScheme } from './networkFailure';
import { isOwnHost } from '../navigation/ownHosts';
import { notePageScroll, type PageScrollSlice } from './pageScroll';
import { runScriptWithoutWaiting } from './runScriptWithoutWaiting';
import { webViewSettingsFor } from './webViewSettings';
import type { ScreenSlice } from '../WebViewScreenState';

export type PageEventsSlice = ChannelDispatchSlice &
  ScreenSlice<{
    writes: '_controller';
    reads:
      | 'mounted'
      | 'appModeScript'
      | 'foreignPageGuard'
      | 'rendererRecovery'
      | '_onNavigationRequest'
      | '_onRenderProcessGone'
      | '_loadAppInitiatedUrl'
      | '_startUrl'
      | '_hideNativeSplash'
      | '_injectNativeAppOptimizations'
      | '_injectFcmToken'
      | '_extractUserIdFromPage'
      | '_applyRefreshReset'
      | '_goToNoInternet';
    ports: 'createWebViewController' | 'config';
  }>;

const splashHideProgress = 70;

/** Creates and configures the WebView, wires its callbacks and requests the start page. */
export function initWebViewController(state: PageEventsSlice): void {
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
export function injectNativeAppOptimizations(
  state: ScreenSlice<{ reads: 'appModeScript' | '_controller' }>,
): void {
  runScriptWithoutWaiting(state, state.appModeScript);
}

function onPageStarted(state: PageEventsSlice, url: string): void {
  if (state.foreignPageGuard.isRefusedPage(url, 'started')) return;
  state.rendererRecovery.notePageOnScreen(url, 'started');
  void state._injectFcmToken({ handOverOnly: true });
}

function onPageFinished(state: PageEventsSlice, url: string): void {
  if (state.foreignPageGuard.isRefusedPage(url, 'finished')) return;
  state.rendererRecovery.notePageOnScreen(url, 'finished');
  state._hideNativeSplash();
  state._injectNativeAppOptimizations();
  void state._injectFcmToken();
  state._extractUserIdFromPage();
  if (state.mounted) state._applyRefreshReset();
}

function onProgress(state: PageEventsSlice, progress: number): void {
  if (progress >= splashHideProgress) state._hideNativeSplash();
  if (state.mounted && progress === 100) state._applyRefreshReset();
}

function onWebResourceError(state: PageEventsSlice, error: WebResourceError): void {
  state._hideNativeSplash();
  if (state.mounted) state._applyRefreshReset();
  if (!error.isForMainFrame) return;
  // The WebView shows its error page in place of the site's: the site's page comes back.
  if (isUnsupportedScheme(error)) state.foreignPageGuard.returnToSite();
  else if (isNetworkFailure(error)) state._goToNoInternet();
}

function onScrollPositionChange(state: PageScrollSlice, position: ScrollPosition): void {
  notePageScroll(state, position.y <= 2);
}
