import type { Frame, Page, Request, Route } from 'playwright-core';

import { bridgeObjectName } from '../../src/page_bridge/channelNames';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import type {
  NavigationDecision,
  ScrollPosition,
  WebResourceError,
} from '../../src/platform/WebViewController';

/** What the driver reports about the WebView's pages, as the Android WebView would. */
export type FrameWebViewEvents = {
  decideNavigation: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  pageStarted: (url: string) => void;
  progress: (progress: number) => void;
  pageFinished: (url: string) => void;
  resourceError: (error: WebResourceError) => void;
  bridgeMessage: (data: string, senderOrigin: string) => void;
  scroll: (position: ScrollPosition) => void;
};

export type FrameWebViewTarget = {
  page: Page;
  /** The frame that plays the WebView's main frame (the page's own, or an iframe of a shell). */
  frame: () => Frame | null;
  /** A page-side test that is true only in that frame. */
  isWebViewWindow: string;
  /**
   * Whether the WebView is an iframe of another page, whose sites' framing headers must then be
   * dropped: a WebView is never framed, so a site may well forbid it.
   */
  isFramed?: boolean;
};

const bridgeBinding = '__zkWebViewBridgePost';
const sendFunction = '__zkWebViewSend';

/** Chromium's error texts for the Android WebView client codes the app tells apart. */
const androidErrorCodes: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
};

/**
 * Makes a Chromium frame behave as react-native-webview's Android WebView: one bridge object in
 * every frame, reporting each post with the origin of the frame that made it; the channel shim
 * and the app's document-start scripts in the WebView's main frame before its content; every
 * navigation of the WebView's frames decided by the app, a prevented one answered with an empty
 * 204, which leaves the frame where it was; and the page events.
 */
export class FrameWebViewDriver {
  private readonly documentStartScripts: string[] = [channelShimScript];
  private installed: Promise<void> | null = null;
  /** Addresses the app loads itself: the WebView does not ask the policy about these. */
  private readonly appLoads = new Set<string>();
  /** Navigations answered with 204: Chromium reports them as failed, which they are not. */
  private readonly prevented = new WeakSet<Request>();

  constructor(
    private readonly target: FrameWebViewTarget,
    private readonly events: FrameWebViewEvents,
  ) {}

  addDocumentStartScript(script: string): void {
    if (this.installed !== null)
      throw new Error('Document-start scripts go in before the first load.');
    this.documentStartScripts.push(script);
  }

  async load(url: string): Promise<void> {
    const frame = await this.ready();
    this.appLoads.add(url);
    await frame.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
  }

  async reload(): Promise<void> {
    const frame = await this.ready();
    this.appLoads.add(frame.url());
    await frame.evaluate(() => location.reload()).catch(() => undefined);
  }

  /** Runs a script in the WebView's main frame; a failing run resolves to undefined. */
  async evaluate(script: string): Promise<unknown> {
    const frame = await this.ready();
    return frame.evaluate(script).catch(() => undefined);
  }

  currentUrl(): string | null {
    const url = this.target.frame()?.url() ?? '';
    return url === '' || url === 'about:blank' ? null : url;
  }

  private async ready(): Promise<Frame> {
    this.installed ??= this.install();
    await this.installed;
    const frame = this.target.frame();
    if (frame === null) throw new Error('The WebView frame is not there.');
    return frame;
  }

  private isWebViewFrame(frame: Frame | null): boolean {
    for (let current = frame; current !== null; current = current.parentFrame()) {
      if (current === this.target.frame()) return true;
    }
    return false;
  }

  private async install(): Promise<void> {
    const { page, isWebViewWindow } = this.target;
    await page.exposeBinding(bridgeBinding, (source: { frame: Frame }, batch: unknown) => {
      if (!this.isWebViewFrame(source.frame)) return;
      const isMainFrame = source.frame === this.target.frame();
      const origin = originOf(source.frame.url());
      for (const entry of Array.isArray(batch) ? (batch as unknown[]) : []) {
        if (typeof entry === 'string') this.events.bridgeMessage(entry, origin);
        else if (isMainFrame) this.onPageSignal(entry);
      }
    });
    // A Playwright binding is a round trip through the browser process, far dearer than the
    // phone's native bridge: what a frame posts in one task goes in one call, in order.
    await page.addInitScript(`(function () {
  var queue = [];
  window.${sendFunction} = function (entry) {
    if (queue.push(entry) === 1) {
      queueMicrotask(function () {
        var batch = queue;
        queue = [];
        window.${bridgeBinding}(batch);
      });
    }
  };
  window[${JSON.stringify(bridgeObjectName)}] = {
    postMessage: function (data) { window.${sendFunction}(String(data)); }
  };
})();`);
    await page.addInitScript(`if (${isWebViewWindow}) {
${this.documentStartScripts.join('\n')}
window.addEventListener('scroll', function () {
  window.${sendFunction}(['scroll', Math.round(window.scrollX), Math.round(window.scrollY)]);
}, { passive: true });
document.addEventListener('DOMContentLoaded', function () {
  window.${sendFunction}(['domcontentloaded', location.href]);
});
window.addEventListener('load', function () {
  window.${sendFunction}(['load', location.href]);
});
}`);
    await page.route('**/*', (route, request) => this.onRequest(route, request));
    page.on('framenavigated', (frame) => {
      if (frame === this.target.frame()) {
        this.events.pageStarted(frame.url());
        this.events.progress(10);
      }
    });
    page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  private onPageSignal(signal: unknown): void {
    if (!Array.isArray(signal)) return;
    const [kind, first, second] = signal as [unknown, unknown, unknown];
    if (kind === 'scroll') this.events.scroll({ x: Number(first), y: Number(second) });
    if (kind === 'domcontentloaded') this.events.progress(70);
    if (kind === 'load') {
      this.events.progress(100);
      this.events.pageFinished(String(first));
    }
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    if (!request.isNavigationRequest() || !this.isWebViewFrame(request.frame())) {
      return route.fallback();
    }
    const url = request.url();
    const frame = request.frame();
    if (frame === this.target.frame() && this.appLoads.delete(url)) {
      return this.continueNavigation(route, request);
    }
    // The WebView does not ask about the first load of an embedded frame (its src), only about
    // where the frame goes from there.
    if (frame !== this.target.frame() && (frame.url() === '' || frame.url() === 'about:blank')) {
      return route.fallback();
    }
    const decision = await this.events.decideNavigation(url);
    if (decision === 'navigate') return this.continueNavigation(route, request);
    this.prevented.add(request);
    return route.fulfill({ status: 204 });
  }

  private async continueNavigation(route: Route, request: Request): Promise<void> {
    if (!this.target.isFramed || request.frame() !== this.target.frame()) return route.fallback();
    // Redirects go back to the browser, which asks about their target again.
    const response = await route.fetch({ maxRedirects: 0 });
    const headers = { ...response.headers() };
    delete headers['x-frame-options'];
    const policy = headers['content-security-policy'];
    if (policy !== undefined) {
      headers['content-security-policy'] = policy
        .split(';')
        .filter((directive) => directive.trim().toLowerCase().split(/\s+/)[0] !== 'frame-ancestors')
        .join(';');
    }
    return route.fulfill({ response, headers });
  }

  private onRequestFailed(request: Request): void {
    if (this.prevented.has(request) || !this.isWebViewFrame(request.frame())) return;
    const description = request.failure()?.errorText ?? '';
    if (description === 'net::ERR_ABORTED') return;
    this.events.resourceError({
      errorCode: androidErrorCodes[description] ?? -1,
      description,
      isForMainFrame: request.isNavigationRequest() && request.frame() === this.target.frame(),
    });
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
