import type { RenderProcessGone } from '../platform/WebViewController';
import { decideNavigation } from './navigationPolicy';
import { applyRefreshReset } from './pull/pullGesture';
import type { _WebViewScreenState } from './WebViewScreenState';

/**
 * How long a recovered page must live after it has finished loading before a next loss of its
 * renderer counts as a new one. A renderer that dies on the page again (a page that always brings
 * it down, a WebView being updated) dies before that, and counts as the same loss.
 */
export const rendererSettleMs = 10_000;

/** Fresh WebViews built in a row for renderers that die again at once; then the user decides. */
export const maxRecoveriesInARow = 2;

/** Where the recovery of a lost renderer is. */
export type RendererRecovery = {
  /** Recoveries since the last loss that was not "again at once". */
  inARow: number;
  /** A recovery's page is loading: a loss now is again at once. */
  isLoading: boolean;
  /** When the last recovery's page finished, on the scheduler's clock. */
  finishedAt: number | null;
};

export function initialRendererRecovery(): RendererRecovery {
  return { inARow: 0, isLoading: false, finishedAt: null };
}

/** A page started or finished in the WebView: the address to load again if its renderer goes. */
export function notePageOnScreen(
  state: _WebViewScreenState,
  url: string,
  phase: 'started' | 'finished',
): void {
  state._pageOnScreenUrl = url;
  if (phase !== 'finished') return;
  const recovery = state._rendererRecovery;
  if (recovery.isLoading) {
    recovery.isLoading = false;
    recovery.finishedAt = state.ports.scheduler.now();
  }
  // A page that got through (a notification's page loaded meanwhile) has a working renderer.
  if (state._isRendererLost && state.mounted) state._update(() => (state._isRendererLost = false));
}

/**
 * The WebView's render process has gone. The dead view is dropped at once (Android allows no
 * further use of it) and a fresh one loads the page that was on screen, in the background only
 * once the app is back in the foreground; a renderer that dies again at once is given a fresh
 * view `maxRecoveriesInARow` times, then the user is asked.
 */
export function onRenderProcessGone(state: _WebViewScreenState, gone: RenderProcessGone): void {
  if (!state.mounted) return;
  // A route the page took within its document is the page on screen, though no page start told
  // it; an address the policy would not keep (a refused page, a blank one) is not.
  if (gone.url !== null && decideNavigation(gone.url, state.ports.config).decision === 'navigate') {
    state._pageOnScreenUrl = gone.url;
  }
  state._controller.value.renewWebView();
  // A pull's reload died with the page: its page finish will not come.
  applyRefreshReset(state);
  if (!state.ports.appActivity.isInForeground()) {
    reloadOnForeground(state);
    return;
  }
  const recovery = state._rendererRecovery;
  const now = state.ports.scheduler.now();
  const isAgainAtOnce =
    recovery.isLoading ||
    (recovery.finishedAt !== null && now - recovery.finishedAt < rendererSettleMs);
  const inARow = isAgainAtOnce ? recovery.inARow : 0;
  if (inARow >= maxRecoveriesInARow) {
    state._rendererRecovery = { inARow, isLoading: false, finishedAt: null };
    if (!state._isRendererLost) state._update(() => (state._isRendererLost = true));
    return;
  }
  state._rendererRecovery = { inARow: inARow + 1, isLoading: true, finishedAt: null };
  loadPageOnScreen(state);
}

/**
 * The system kills a background app's renderer to reclaim memory, and would kill a fresh one
 * loading there just as soon: the fresh view is blank (no renderer) until the app is on screen
 * again, and then loads the page as a first recovery. A loss in the background says nothing about
 * the page, so it does not count as again at once, however many there were.
 */
function reloadOnForeground(state: _WebViewScreenState): void {
  state._rendererRecovery = initialRendererRecovery();
  if (state._foregroundWait !== null) return;
  state._foregroundWait = state.ports.appActivity.onForeground(() => {
    stopWaitingForForeground(state);
    if (!state.mounted) return;
    state._rendererRecovery = { inARow: 1, isLoading: true, finishedAt: null };
    loadPageOnScreen(state);
  });
}

/** No load on the app's return: the container has gone, or a page already went to the view. */
export function stopWaitingForForeground(state: _WebViewScreenState): void {
  state._foregroundWait?.();
  state._foregroundWait = null;
}

/**
 * The retry button of the lost-renderer message: one more fresh view, with no recoveries of its
 * own if that renderer dies at once too.
 */
export function retryAfterRendererLoss(state: _WebViewScreenState): void {
  if (!state.mounted || !state._isRendererLost) return;
  void state.ports.haptics.feedback('lightImpact');
  state._rendererRecovery = { inARow: maxRecoveriesInARow, isLoading: true, finishedAt: null };
  state._update(() => (state._isRendererLost = false));
  loadPageOnScreen(state);
}

/**
 * Loads the page on screen through the navigation policy. One the policy would not keep (a
 * refused page that got in) is not opened outside from here: the start page loads instead.
 */
function loadPageOnScreen(state: _WebViewScreenState): void {
  const known = state._pageOnScreenUrl;
  const isKept =
    known !== null && decideNavigation(known, state.ports.config).decision === 'navigate';
  state._loadAppInitiatedUrl(isKept ? known : state._startUrl());
}
