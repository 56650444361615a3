import type { Cancel } from '../../platform/Scheduler';
import type { RenderProcessGone } from '../../platform/WebViewController';
import { decideNavigation } from '../navigation/navigationPolicy';
import type { ScreenSlice } from '../WebViewScreenState';

/**
 * How long a recovered page must live after it has finished loading before a next loss of its
 * renderer counts as a new one. A renderer that dies on the page again (a page that always brings
 * it down, a WebView being updated) dies before that, and counts as the same loss.
 */
export const rendererSettleMs = 10_000;

/** Fresh WebViews built in a row for renderers that die again at once; then the user decides. */
export const maxRecoveriesInARow = 2;

export type RendererRecoverySlice = ScreenSlice<{
  reads:
    | 'mounted'
    | '_update'
    | '_controller'
    | '_applyRefreshReset'
    | '_loadAppInitiatedUrl'
    | '_startUrl';
  ports: 'config' | 'scheduler' | 'appActivity' | 'haptics';
}>;

/** Where the recovery of a lost renderer is. */
type Recoveries = {
  /** Recoveries since the last loss that was not "again at once". */
  inARow: number;
  /** A recovery's page is loading: a loss now is again at once. */
  isLoading: boolean;
  /** When the last recovery's page finished, on the scheduler's clock. */
  finishedAt: number | null;
};

const noRecoveries = (): Recoveries => ({ inARow: 0, isLoading: false, finishedAt: null });

/**
 * The WebView's lost renderers and what the container does about them: the page to load again,
 * the recoveries in a row, the wait for the foreground and the message that asks the user.
 */
export class RendererRecovery {
  /** The page on screen, as page starts and finishes gave it: loaded again after a lost renderer. */
  private pageOnScreenUrl: string | null = null;
  private recoveries = noRecoveries();
  private isLost = false;
  /** A renderer lost in the background: the fresh view loads once the app is on screen again. */
  private foregroundWait: Cancel | null = null;

  constructor(private readonly screen: RendererRecoverySlice) {}

  /** The renderer kept dying: the message with its retry button covers the WebView. */
  get isRendererLost(): boolean {
    return this.isLost;
  }

  /** A page started or finished in the WebView: the address to load again if its renderer goes. */
  notePageOnScreen(url: string, phase: 'started' | 'finished'): void {
    const { screen } = this;
    this.pageOnScreenUrl = url;
    if (phase !== 'finished') return;
    const recoveries = this.recoveries;
    if (recoveries.isLoading) {
      recoveries.isLoading = false;
      recoveries.finishedAt = screen.ports.scheduler.now();
    }
    // A page that got through (a notification's page loaded meanwhile) has a working renderer.
    if (this.isLost && screen.mounted) screen._update(() => (this.isLost = false));
  }

  /**
   * The WebView's render process has gone. The dead view is dropped at once (Android allows no
   * further use of it) and a fresh one loads the page that was on screen, in the background only
   * once the app is back in the foreground; a renderer that dies again at once is given a fresh
   * view `maxRecoveriesInARow` times, then the user is asked.
   */
  onRenderProcessGone(gone: RenderProcessGone): void {
    const { screen } = this;
    if (!screen.mounted) return;
    // A route the page took within its document is the page on screen, though no page start told
    // it; an address the policy would not keep (a refused page, a blank one) is not.
    if (
      gone.url !== null &&
      decideNavigation(gone.url, screen.ports.config).decision === 'navigate'
    ) {
      this.pageOnScreenUrl = gone.url;
    }
    screen._controller.value.renewWebView();
    // A pull's reload died with the page: its page finish will not come.
    screen._applyRefreshReset();
    if (!screen.ports.appActivity.isInForeground()) {
      this.reloadOnForeground();
      return;
    }
    const recoveries = this.recoveries;
    const now = screen.ports.scheduler.now();
    const isAgainAtOnce =
      recoveries.isLoading ||
      (recoveries.finishedAt !== null && now - recoveries.finishedAt < rendererSettleMs);
    const inARow = isAgainAtOnce ? recoveries.inARow : 0;
    if (inARow >= maxRecoveriesInARow) {
      this.recoveries = { inARow, isLoading: false, finishedAt: null };
      if (!this.isLost) screen._update(() => (this.isLost = true));
      return;
    }
    this.recoveries = { inARow: inARow + 1, isLoading: true, finishedAt: null };
    this.loadPageOnScreen();
  }

  /** No load on the app's return: the container has gone, or a page already went to the view. */
  stopWaitingForForeground(): void {
    this.foregroundWait?.();
    this.foregroundWait = null;
  }

  /**
   * The retry button of the lost-renderer message: one more fresh view, with no recoveries of its
   * own if that renderer dies at once too.
   */
  retryAfterRendererLoss(): void {
    const { screen } = this;
    if (!screen.mounted || !this.isLost) return;
    void screen.ports.haptics.feedback('lightImpact');
    this.recoveries = { inARow: maxRecoveriesInARow, isLoading: true, finishedAt: null };
    screen._update(() => (this.isLost = false));
    this.loadPageOnScreen();
  }

  /**
   * The system kills a background app's renderer to reclaim memory, and would kill a fresh one
   * loading there just as soon: the fresh view is blank (no renderer) until the app is on screen
   * again, and then loads the page as a first recovery. A loss in the background says nothing
   * about the page, so it does not count as again at once, however many there were.
   */
  private reloadOnForeground(): void {
    const { screen } = this;
    this.recoveries = noRecoveries();
    if (this.foregroundWait !== null) return;
    this.foregroundWait = screen.ports.appActivity.onForeground(() => {
      this.stopWaitingForForeground();
      if (!screen.mounted) return;
      this.recoveries = { inARow: 1, isLoading: true, finishedAt: null };
      this.loadPageOnScreen();
    });
  }

  /**
   * Loads the page on screen through the navigation policy. One the policy would not keep (a
   * refused page that got in) is not opened outside from here: the start page loads instead.
   */
  private loadPageOnScreen(): void {
    const { screen } = this;
    const known = this.pageOnScreenUrl;
    const isKept =
      known !== null && decideNavigation(known, screen.ports.config).decision === 'navigate';
    screen._loadAppInitiatedUrl(isKept ? known : screen._startUrl());
  }
}
