import type { WebViewController } from '../../platform/WebViewController';
import { runDroppingFailure } from '../../shared/runDroppingFailure';
import { decideNavigation } from './navigationPolicy';
import { ownOriginOf } from './ownHosts';

export type ForeignPageGuardPorts = {
  config: Parameters<typeof decideNavigation>[1];
  controller: () => WebViewController;
  /** The page to return to when the WebView has no page of the site to go back to. */
  startUrl: () => string;
};

/**
 * Keeps pages the navigation policy refuses out of the WebView, whichever way they got in. The
 * library lets a navigation go on when the app has not answered within 250 ms, and never asks
 * about POSTs: such a page is left as it starts, for the site's page before it or the start
 * page. The late answer has already handed the address outside, so the guard does not do it
 * again. The app leaves by loading the site's page itself: a script run in the refused page
 * could be answered by that page (one that loops `history.replaceState` never matches an address
 * check), and nothing of the site's depends on the page leaving, as trust is decided from the
 * WebView's own address.
 */
export class ForeignPageGuard {
  /** The last page of the site the WebView showed: where a refused page is left for. */
  private lastSitePage: string | null = null;
  /**
   * The refused page last left. Leaving for the site's page puts that page after the refused one
   * in the history, so a back step lands on the refused page again: that time it is left for the
   * start page, a root page whose back asks to leave the app, and back cannot go round for ever.
   */
  private lastLeftPage: string | null = null;
  /** The refused page whose start has been acted on, so its finish does not act again. */
  private startedRefusedPage: string | null = null;

  constructor(private readonly ports: ForeignPageGuardPorts) {}

  /** A main-frame page started or finished; true when it is refused and is being left. */
  isRefusedPage(url: string, event: 'started' | 'finished'): boolean {
    if (!/^https?:/i.test(url)) return false;
    if (decideNavigation(url, this.ports.config).decision === 'navigate') {
      // The policy keeps another port or scheme of the site's host inside, but it is not the
      // site: a refused page is never left for one.
      if (ownOriginOf(url, this.ports.config) !== null) this.lastSitePage = url;
      this.startedRefusedPage = null;
      return false;
    }
    // A finish whose start was reported has been dealt with; one whose start went unreported
    // has not. A new start of the same address is a new visit and is left again.
    const isFinishOfLeftPage = event === 'finished' && this.startedRefusedPage === url;
    this.startedRefusedPage = event === 'started' ? url : null;
    if (!isFinishOfLeftPage) this.leave(url);
    return true;
  }

  /**
   * Shows the site's last page again, or the start page: for an error page the WebView put in its
   * place (a link of another scheme it tried itself after a late answer).
   */
  returnToSite(): void {
    this.load(this.lastSitePage ?? this.ports.startUrl());
  }

  private leave(url: string): void {
    const isReturnToLeftPage = url === this.lastLeftPage;
    this.lastLeftPage = url;
    this.load(
      this.lastSitePage !== null && !isReturnToLeftPage ? this.lastSitePage : this.ports.startUrl(),
    );
  }

  private load(target: string): void {
    // Loading another address stops the refused page's own loading first, on Android as here.
    // Without a WebView yet there is no page to leave.
    runDroppingFailure(() => this.ports.controller().loadRequest(target));
  }
}
