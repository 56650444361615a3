import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';

import { BridgeInbox } from '../../src/page_bridge/BridgeInbox';
import { bridgeObjectName } from '../../src/page_bridge/channelNames';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import type { Scheduler } from '../../src/platform/Scheduler';
import type {
  ChannelMessage,
  NavigationDelegate,
  ScrollPosition,
  WebViewController,
  WebViewSettings,
} from '../../src/platform/WebViewController';

export type ChromiumWebViewOptions = {
  page: Page;
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
};

const bridgeBinding = '__zkWebViewBridgePost';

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
 * The WebView controller over a real Chromium page: what react-native-webview does on a phone,
 * done with Playwright, so the app's own web container drives real pages on a desktop. Every
 * frame has the one bridge object, the main frame gets the channel shim before its content, and
 * each navigation of any frame asks the navigation delegate; a prevented one is answered with
 * an empty 204, which leaves the frame where it was.
 */
export class ChromiumWebViewController implements WebViewController {
  private readonly page: Page;
  private readonly inbox: BridgeInbox;
  private delegate: NavigationDelegate | null = null;
  private onScrollPositionChange: ((position: ScrollPosition) => void) | null = null;
  private readonly documentStartScripts: string[] = [channelShimScript];
  private setup: Promise<void> | null = null;
  private settings: WebViewSettings | null = null;
  /** Addresses the app loads itself: the WebView does not ask the policy about these. */
  private readonly appLoads = new Set<string>();
  /** Navigations answered with 204: Chromium reports them as failed, which they are not. */
  private readonly prevented = new WeakSet<Request>();

  constructor(options: ChromiumWebViewOptions) {
    this.page = options.page;
    this.inbox = new BridgeInbox({
      acceptsSender: options.acceptsSender,
      scheduler: options.scheduler,
      now: () => options.scheduler.now(),
    });
  }

  applySettings(settings: WebViewSettings): void {
    this.settings = settings;
  }

  setOnScrollPositionChange(onChange: (position: ScrollPosition) => void): void {
    this.onScrollPositionChange = onChange;
  }

  addDocumentStartScript(script: string): void {
    if (this.setup !== null) throw new Error('Document-start scripts go in before the first load.');
    this.documentStartScripts.push(script);
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.inbox.addChannel(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    await this.ready();
    this.appLoads.add(url);
    await this.page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
  }

  async reload(): Promise<void> {
    await this.ready();
    this.appLoads.add(this.page.url());
    await this.page.reload({ waitUntil: 'commit' }).catch(() => undefined);
  }

  async runJavaScript(script: string): Promise<void> {
    await this.ready();
    await this.page
      .mainFrame()
      .evaluate(script)
      .catch(() => undefined);
  }

  async runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    const { script, result } = this.inbox.expectResult(expression, timeoutMs);
    await this.ready();
    // A failed run posts nothing, and the result times out as on a phone.
    this.page
      .mainFrame()
      .evaluate(script)
      .catch(() => undefined);
    return result;
  }

  async currentUrl(): Promise<string | null> {
    const url = this.page.url();
    return url === 'about:blank' ? null : url;
  }

  /** Installs the bridge, the scripts and the page events once, before the first load. */
  private ready(): Promise<void> {
    this.setup ??= this.install();
    return this.setup;
  }

  private async install(): Promise<void> {
    const { page } = this;
    if (this.settings !== null)
      await this.applyToPage(this.settings, await page.context().newCDPSession(page));
    await page.exposeBinding(bridgeBinding, (source: { frame: Frame }, batch: unknown) => {
      const origin = originOf(source.frame.url());
      for (const entry of Array.isArray(batch) ? (batch as unknown[]) : []) {
        if (typeof entry === 'string') {
          this.inbox.receive(entry, origin);
        } else if (Array.isArray(entry) && source.frame === page.mainFrame()) {
          this.onScrollPositionChange?.({ x: Number(entry[0]), y: Number(entry[1]) });
        }
      }
    });
    // A Playwright binding is a round trip through the browser process, far dearer than the
    // phone's native bridge: what a frame posts in one task goes in one call, in order.
    await page.addInitScript(`(function () {
  var queue = [];
  function send(entry) {
    if (queue.push(entry) === 1) {
      queueMicrotask(function () {
        var batch = queue;
        queue = [];
        window.${bridgeBinding}(batch);
      });
    }
  }
  window.__zkWebViewSend = send;
  window[${JSON.stringify(bridgeObjectName)}] = { postMessage: function (data) { send(String(data)); } };
})();`);
    await page.addInitScript(`if (window.top === window) {
${this.documentStartScripts.join('\n')}
window.addEventListener('scroll', function () {
  window.__zkWebViewSend([Math.round(window.scrollX), Math.round(window.scrollY)]);
}, { passive: true });
}`);
    await page.route('**/*', (route, request) => this.onRequest(route, request));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) {
        this.delegate?.onPageStarted(frame.url());
        this.delegate?.onProgress(10);
      }
    });
    page.on('domcontentloaded', () => this.delegate?.onProgress(70));
    page.on('load', () => {
      this.delegate?.onProgress(100);
      this.delegate?.onPageFinished(page.url());
    });
    page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  private async applyToPage(settings: WebViewSettings, cdp: CDPSession): Promise<void> {
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: settings.userAgent });
    await cdp.send('Emulation.setScrollbarsHidden', {
      hidden: !settings.showsVerticalScrollBar && !settings.showsHorizontalScrollBar,
    });
    const [r, g, b] = [1, 3, 5].map((at) =>
      parseInt(settings.backgroundColor.slice(at, at + 2), 16),
    );
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: 1 },
    });
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    if (!request.isNavigationRequest()) return route.fallback();
    const url = request.url();
    if (request.frame() === this.page.mainFrame() && this.appLoads.delete(url)) {
      return route.fallback();
    }
    const decision = this.delegate?.onNavigationRequest(url) ?? 'navigate';
    if (decision === 'navigate') return route.fallback();
    this.prevented.add(request);
    return route.fulfill({ status: 204 });
  }

  private onRequestFailed(request: Request): void {
    if (this.prevented.has(request)) return;
    const description = request.failure()?.errorText ?? '';
    if (description === 'net::ERR_ABORTED') return;
    const isForMainFrame =
      request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    this.delegate?.onWebResourceError({
      errorCode: androidErrorCodes[description] ?? -1,
      description,
      isForMainFrame,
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
