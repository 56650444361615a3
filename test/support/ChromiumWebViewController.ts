import type { CDPSession, Page } from 'playwright-core';

import { WebViewCallbacks } from '../../src/platform/adapters/WebViewCallbacks';
import type { Scheduler } from '../../src/platform/Scheduler';
import type { WebViewController, WebViewSettings } from '../../src/platform/WebViewController';
import { FrameWebViewDriver } from '../../preview/host/FrameWebViewDriver';

export type ChromiumWebViewOptions = {
  page: Page;
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
  /** Answers the navigation question this late, as a JavaScript thread busy elsewhere would. */
  answerDelayMs?: number;
};

/**
 * The WebView controller over a whole Chromium page, for Node: the app's own web container drives
 * real pages in tests as it drives the WebView on a phone.
 */
export class ChromiumWebViewController extends WebViewCallbacks implements WebViewController {
  private readonly driver: FrameWebViewDriver;
  private settingsApplied: Promise<void> = Promise.resolve();

  constructor(private readonly options: ChromiumWebViewOptions) {
    super({ acceptsSender: options.acceptsSender, scheduler: options.scheduler });
    const { page } = options;
    this.driver = new FrameWebViewDriver(
      { page, frame: () => page.mainFrame(), isWebViewWindow: 'window.top === window' },
      {
        decideNavigation: (url, source) => {
          const answer = () => this.delegate?.onNavigationRequest(url, source) ?? 'navigate';
          const delay = options.answerDelayMs ?? 0;
          return delay === 0
            ? answer()
            : new Promise((resolve) => setTimeout(() => resolve(answer()), delay));
        },
        pageStarted: (url) => this.delegate?.onPageStarted(url),
        progress: (progress) => this.delegate?.onProgress(progress),
        pageFinished: (url) => this.delegate?.onPageFinished(url),
        resourceError: (error) => this.delegate?.onWebResourceError(error),
        bridgeMessage: (data, origin, isMainFrame) => this.inbox.receive(data, origin, isMainFrame),
        scroll: (position) => this.onScrollPositionChange?.(position),
        renderProcessGone: (gone) => this.onRenderProcessGone?.(gone),
      },
    );
  }

  applySettings(settings: WebViewSettings): void {
    const { page } = this.options;
    this.settingsApplied = page
      .context()
      .newCDPSession(page)
      .then((cdp) => applyToPage(settings, cdp))
      .catch(() => undefined);
  }

  addDocumentStartScript(script: string): void {
    this.driver.addDocumentStartScript(script);
  }

  renewWebView(): void {
    this.driver.renewWebView();
  }

  async loadRequest(url: string): Promise<void> {
    await this.settingsApplied;
    await this.driver.load(url);
  }

  reload(): Promise<void> {
    return this.driver.reload();
  }

  async runJavaScript(script: string): Promise<void> {
    await this.driver.evaluate(script);
  }

  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    const { script, result } = this.inbox.expectResult(expression, timeoutMs);
    // A failed run posts nothing, and the result times out as on a phone.
    void this.driver.evaluate(script);
    return result;
  }

  async currentUrl(): Promise<string | null> {
    return this.driver.currentUrl();
  }
}

/** The WebView settings Chromium can take: the user agent, hidden scroll bars, the background. */
export async function applyToPage(settings: WebViewSettings, cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: settings.userAgent });
  await cdp.send('Emulation.setScrollbarsHidden', {
    hidden: !settings.showsVerticalScrollBar && !settings.showsHorizontalScrollBar,
  });
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) =>
    parseInt(settings.backgroundColor.slice(at, at + 2), 16),
  );
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
}
