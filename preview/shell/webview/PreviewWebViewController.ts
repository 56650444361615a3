import { newBridgeSecret } from '../../../src/page_bridge/bridgeSecret';
import {
  buildMediaHookScript,
  exitFullscreenScript,
} from '../../../src/page_bridge/scripts/mediaHookScript';
import { PageMedia, type PageMediaPorts } from '../../../src/platform/adapters/pageMedia';
import { WebViewCallbacks } from '../../../src/platform/adapters/WebViewCallbacks';
import type { Diagnostics } from '../../../src/platform/Diagnostics';
import type { Scheduler } from '../../../src/platform/Scheduler';
import type { WebViewController, WebViewSettings } from '../../../src/platform/WebViewController';
import { record } from '../record';
import { callHost, setShellReceiver, type ShellEvent } from '../rpc';

/** Each controller's number, and the one of the web container on screen, whose WebView the
 * host's one frame is. */
let controllerCount = 0;
let activeController = 0;

/**
 * The WebView controller of the preview shell. The WebView is an iframe of the shell page; the
 * preview host drives it through Playwright and reports its page events here, where the app's
 * own web container answers them, as on a phone.
 */
export class PreviewWebViewController extends WebViewCallbacks implements WebViewController {
  /** The key of the frame element: a fresh WebView is a fresh iframe. */
  private frameKey = 0;
  private readonly listeners = new Set<() => void>();
  private readonly number = (controllerCount += 1);

  private readonly hasBridge: (origin: string) => boolean;
  /** The phone adapter's media logic over the preview's stand-ins (pageMediaEmulator.ts). */
  private readonly pageMedia: PageMedia;

  constructor(options: {
    acceptsSender: (origin: string) => boolean;
    /**
     * Whether the phone's WebView gives frames of this origin the bridge at all (its listener's
     * allowed origins); the preview's binding is in every frame.
     */
    hasBridge: (origin: string) => boolean;
    scheduler: Scheduler;
    diagnostics?: Diagnostics;
    pageMedia?: PageMediaPorts;
  }) {
    super({
      acceptsSender: options.acceptsSender,
      scheduler: options.scheduler,
      diagnostics: options.diagnostics,
    });
    this.hasBridge = options.hasBridge;
    // The host tells the posting frame of every post, so the secret is never what decides here;
    // the hook carries one as on the phone.
    const secret = newBridgeSecret();
    this.pageMedia = new PageMedia(options.pageMedia ?? null, {
      acceptsSender: options.acceptsSender,
      mainFrameSecret: () => secret,
      exitFullscreen: () => {
        this.callOwnWebView({ op: 'evaluate', script: exitFullscreenScript }).catch(
          () => undefined,
        );
      },
    });
    setShellReceiver((event) => this.receive(event));
    activeController = this.number;
    // Each web container has a WebView of its own; the host's frame starts over for it.
    void callHost({ op: 'newWebView' });
    // The phone adapter's own script, ahead of those the app adds.
    void callHost({ op: 'addDocumentStartScript', script: buildMediaHookScript(secret) });
  }

  applySettings(settings: WebViewSettings): void {
    void callHost({
      op: 'applySettings',
      userAgent: settings.userAgent,
      backgroundColor: settings.backgroundColor,
      hideScrollBars: !settings.showsVerticalScrollBar && !settings.showsHorizontalScrollBar,
    });
  }

  addDocumentStartScript(script: string): void {
    void callHost({ op: 'addDocumentStartScript', script });
  }

  renewWebView(): void {
    this.pageMedia.pageLeft();
    this.frameKey += 1;
    this.listeners.forEach((listener) => listener());
    // Ahead of the app's next load, which the host then holds until the new frame is there.
    void callHost({ op: 'renewWebView' });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getFrameKey = (): number => this.frameKey;

  async loadRequest(url: string): Promise<void> {
    await this.callOwnWebView({ op: 'load', url });
  }

  async reload(): Promise<void> {
    await this.callOwnWebView({ op: 'reload' });
  }

  async runJavaScript(script: string): Promise<void> {
    await this.callOwnWebView({ op: 'evaluate', script });
  }

  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    if (activeController !== this.number) return Promise.reject(webViewGone());
    const { script, result } = this.inbox.expectResult(expression, timeoutMs);
    callHost({ op: 'evaluate', script }).catch(() => undefined);
    return result;
  }

  async currentUrl(): Promise<string | null> {
    const url = await this.callOwnWebView({ op: 'currentUrl' });
    return typeof url === 'string' ? url : null;
  }

  /**
   * The host's frame is the WebView of the web container on screen alone: a container that has
   * gone (the offline screen took its place) had a WebView of its own, which went with it, and
   * what it still asks of it fails as it does on a phone, instead of reaching the next one's.
   */
  private callOwnWebView(...args: Parameters<typeof callHost>): ReturnType<typeof callHost> {
    return activeController === this.number ? callHost(...args) : Promise.reject(webViewGone());
  }

  /** The screen that drew this WebView has gone: on a phone the WebView goes with it. */
  surfaceChanged(isDrawn: boolean): void {
    if (isDrawn) activeController = this.number;
    else if (activeController === this.number) activeController = 0;
    if (!isDrawn) this.pageMedia.pageLeft();
  }

  private receive(event: ShellEvent): unknown {
    const delegate = this.delegate;
    switch (event.kind) {
      case 'decideNavigation':
        return delegate?.onNavigationRequest(event.url, event.source) ?? 'navigate';
      case 'pageStarted':
        // A new document: Chromium has left the old one's fullscreen and stopped its media.
        this.pageMedia.pageLeft();
        return delegate?.onPageStarted(event.url);
      case 'progress':
        return delegate?.onProgress(event.progress);
      case 'pageFinished':
        return delegate?.onPageFinished(event.url);
      case 'resourceError':
        record('webview', `Load error ${event.errorCode}: ${event.description}`, event);
        return delegate?.onWebResourceError(event);
      case 'bridgeMessage':
        if (this.pageMedia.receive(event.data, event.senderOrigin, event.isMainFrame)) return;
        if (!this.hasBridge(event.senderOrigin)) {
          return this.inbox.reportDropped(event.data, event.senderOrigin, 'noBridge');
        }
        return this.inbox.receive(event.data, event.senderOrigin, event.isMainFrame);
      case 'scroll':
        // Where the app last heard the page was: a scenario's swipe waits for it (gestureSteps.ts).
        (window as unknown as Record<string, unknown>).__zkWebViewScrollY = event.y;
        return this.onScrollPositionChange?.({ x: event.x, y: event.y });
      case 'renderProcessGone':
        record('webview', `Renderer gone (${event.didCrash ? 'crashed' : 'killed'})`, event);
        return this.onRenderProcessGone?.({ didCrash: event.didCrash, url: event.url ?? null });
    }
  }
}

function webViewGone(): Error {
  return new Error('The WebView has gone.');
}
