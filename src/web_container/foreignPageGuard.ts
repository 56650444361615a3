import { buildLeaveRefusedPageScript } from '../page_bridge/scripts/leaveRefusedPageScript';
import type { WebViewController } from '../platform/WebViewController';
import { decideNavigation } from './navigationPolicy';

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
 * again. Leaving is decided in the page, so a stale event cannot stop a page that came after.
 */
export class ForeignPageGuard {
  private hasShownSitePage = false;
  /** The refused page whose start has been acted on, so its finish does not act again. */
  private startedRefusedPage: string | null = null;

  constructor(private readonly ports: ForeignPageGuardPorts) {}

  /** A main-frame page started or finished; true when it is refused and is being left. */
  isRefusedPage(url: string, event: 'started' | 'finished'): boolean {
    if (!/^https?:/i.test(url)) return false;
    if (decideNavigation(url, this.ports.config).decision === 'navigate') {
      this.hasShownSitePage = true;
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

  private leave(url: string): void {
    const script = buildLeaveRefusedPageScript(url, this.ports.startUrl(), this.hasShownSitePage);
    try {
      this.ports
        .controller()
        .runJavaScript(script)
        .catch(() => undefined);
    } catch {
      // No WebView yet: there is no page to leave.
    }
  }
}
