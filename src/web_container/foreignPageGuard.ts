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
 * about POSTs: such a page is stopped as it starts, and the WebView goes back to the site's page
 * before it, or to the start page. The late answer has already handed the address outside, so
 * the guard does not do it again.
 */
export class ForeignPageGuard {
  private hasShownSitePage = false;
  /** The refused page being left, so its later events do not send the WebView back twice. */
  private leaving: string | null = null;

  constructor(private readonly ports: ForeignPageGuardPorts) {}

  /** A main-frame page started or finished; true when it is refused and is being left. */
  isRefusedPage(url: string): boolean {
    if (!/^https?:/i.test(url)) return false;
    if (decideNavigation(url, this.ports.config).decision === 'navigate') {
      this.hasShownSitePage = true;
      this.leaving = null;
      return false;
    }
    if (this.leaving !== url) {
      this.leaving = url;
      void this.leave();
    }
    return true;
  }

  private async leave(): Promise<void> {
    const controller = this.ports.controller();
    await controller.stopLoading().catch(() => undefined);
    if (this.hasShownSitePage) {
      const wentBack = await controller.goBack().then(
        () => true,
        () => false,
      );
      if (wentBack) return;
    }
    await controller.loadRequest(this.ports.startUrl()).catch(() => undefined);
  }
}
