import { useEffect, useSyncExternalStore } from 'react';
import { PixelRatio, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { newBridgeSecret } from '../../page_bridge/bridgeSecret';
import { buildLoadFromPageScript } from '../../page_bridge/scripts/loadFromPageScript';
import { buildChannelShimScript } from '../../page_bridge/scripts/channelShim';
import {
  buildMediaHookScript,
  exitFullscreenScript,
} from '../../page_bridge/scripts/mediaHookScript';
import type { Cancel, Scheduler } from '../Scheduler';
import type { WebViewController, WebViewSettings } from '../WebViewController';
import { PageMedia, type PageMediaPorts } from './pageMedia';
import { buildPageStartSignalScript, DocumentFinishes, PageStarts } from './pageStarts';
import { WebViewCallbacks } from './WebViewCallbacks';

export type ReactNativeWebViewOptions = {
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
  /** Where the page's videos reach the phone; without them a video changes nothing natively. */
  pageMedia?: PageMediaPorts;
};

type Source = { uri: string; method?: 'GET' };

/**
 * The WebView controller over react-native-webview. The library is a component, not a handle:
 * this object keeps what the component is to show and the callbacks it reports to, and
 * `ReactNativeWebViewSurface` draws the component for it.
 */
export class ReactNativeWebViewController extends WebViewCallbacks implements WebViewController {
  settings: WebViewSettings | null = null;
  /**
   * The React key of the library's view. A view whose render process has gone cannot be used
   * again (Android wants it destroyed), and the library keeps one native view for the life of its
   * component: only a new key gives a new native WebView.
   */
  viewKey = 0;
  /**
   * Carried by every post of the app's own scripts in the main frame (bridgeSecret.ts), and
   * checked where the WebView does not tell the posting frame. A document of another origin that
   * has been in the main frame may have read it there (a page's own postMessage sees what is
   * posted), so it is renewed whenever the main frame is seen on one.
   */
  private bridgeSecret = newBridgeSecret();
  /** The scripts the app adds, run before the content after the app's own. */
  private addedStartScripts: string[] = [];
  documentFinishes = new DocumentFinishes();
  pageStarts = this.newPageStarts();
  private source: Source | null = null;
  private url: string | null = null;
  private webView: WebView | null = null;
  private hasBeenAttached = false;
  private readonly waitingForAttach: (() => void)[] = [];
  /**
   * Loads asked for after the first one and before the view's first page has started. The
   * library hands its view only the last source it was given, and a load handed over before the
   * page before it has started cancels that one without a history entry: back from the second
   * page would find nothing behind it.
   */
  private readonly loadsAfterFirstPage: { url: string; handedOver: () => void }[] = [];
  /**
   * A page finish held back for the events already on their way: the library reports a failed
   * main-frame load as a finish and then the error, and the page-finish work must not run in the
   * error page.
   */
  private heldFinish: Cancel | null = null;
  private readonly scheduler: Scheduler;
  private readonly acceptsSender: (senderOrigin: string) => boolean;
  private readonly listeners = new Set<() => void>();
  private readonly pageMedia: PageMedia;

  constructor(options: ReactNativeWebViewOptions) {
    super({
      acceptsSender: options.acceptsSender,
      scheduler: options.scheduler,
      mainFrameSecret: () => this.bridgeSecret,
    });
    this.scheduler = options.scheduler;
    this.acceptsSender = options.acceptsSender;
    this.pageMedia = new PageMedia(options.pageMedia ?? null, {
      acceptsSender: options.acceptsSender,
      mainFrameSecret: () => this.bridgeSecret,
      exitFullscreen: () => this.webView?.injectJavaScript(exitFullscreenScript),
    });
  }

  /** The page-start signal and the channel shim first, then the scripts the app adds. */
  get documentStartScript(): string {
    const own = [buildPageStartSignalScript(this.bridgeSecret), this.pageFinishScript];
    return [...own, ...this.addedStartScripts].join('\n');
  }

  /**
   * The channel shim and the media hook again, for a page whose before-content run came too early
   * or not at all (each does nothing the second time in a document).
   */
  get pageFinishScript(): string {
    return [
      buildChannelShimScript(this.bridgeSecret),
      buildMediaHookScript(this.bridgeSecret),
    ].join('\n');
  }

  applySettings(settings: WebViewSettings): void {
    this.settings = settings;
    this.notify();
  }

  addDocumentStartScript(script: string): void {
    this.addedStartScripts.push(script);
    this.notify();
  }

  renewWebView(): void {
    this.pageMedia.pageLeft();
    // The next load is the fresh view's first page: it waits for the view, as the first one did.
    this.viewKey += 1;
    this.webView = null;
    this.hasBeenAttached = false;
    this.url = null;
    this.heldFinish?.();
    this.heldFinish = null;
    this.documentFinishes = new DocumentFinishes();
    this.pageStarts = this.newPageStarts();
    this.source = null;
    this.notify();
  }

  loadRequest(url: string): Promise<void> {
    const webView = this.webView;
    if (webView === null) {
      if (this.hasBeenAttached) return Promise.reject(new Error('The WebView has gone.'));
      if (this.source !== null) return this.loadAfterFirstPage(url);
      // The first page: the surface hands it to the library when it draws the WebView.
      this.setSource(url);
      return new Promise((resolve) => this.waitingForAttach.push(resolve));
    }
    if (this.url === null && this.source !== null) return this.loadAfterFirstPage(url);
    // The library natively loads a source only when it differs from the WebView's URL: the page
    // on screen is loaded from the page. Any other address is loaded natively, also the one last
    // sent as the source (the WebView has gone on to another page since): a page the app is
    // leaving could answer a script, but not the WebView's own load.
    if (url === this.url) {
      this.documentFinishes.expectDocument();
      webView.injectJavaScript(buildLoadFromPageScript(url));
    } else {
      this.setSource(url);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.withWebView((webView) => {
      // A reload of the same address: its page start may come after its finish, or not at all.
      this.documentFinishes.expectDocument();
      webView.reload();
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.withWebView((webView) =>
      webView.injectJavaScript(`try {\n${script}\n} catch (e) {}\ntrue;`),
    );
  }

  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    const webView = this.webView;
    // Without a view no answer can come: fail now, not when the time-out has run out.
    if (webView === null) return Promise.reject(new Error('No WebView is attached.'));
    const { script, result } = this.inbox.expectResult(expression, timeoutMs);
    webView.injectJavaScript(script);
    // A page of another origin got the secret with the script; its answer is dropped anyway.
    if (this.url !== null && !this.acceptsSender(this.url)) this.renewBridgeSecret();
    return result;
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  // --- For the surface --------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSource = (): Source | null => this.source;

  attach = (webView: WebView | null): void => {
    this.webView = webView;
    if (webView === null) return;
    this.hasBeenAttached = true;
    this.waitingForAttach.splice(0).forEach((resolve) => resolve());
  };

  /** The main frame's address, as the library's last event gave it. */
  rememberUrl(url: string): void {
    this.url = url;
    // Its document ran the before-content script or the page-finish shim, with the secret in them.
    if (!this.acceptsSender(url)) this.renewBridgeSecret();
    this.handOverLoadsAfterFirstPage();
  }

  /** The library's onLoad: a page finish, unless an error of the same load follows it. */
  loadFinished(url: string): void {
    this.rememberUrl(url);
    if (!this.documentFinishes.isDocumentFinish(url)) return;
    this.heldFinish?.();
    this.heldFinish = this.scheduler.setTimeout(() => {
      this.heldFinish = null;
      this.delegate?.onPageFinished(url);
    }, 0);
  }

  /** The library's onError, main frame only: the finish just before it was the error page's. */
  mainFrameFailed(): void {
    this.heldFinish?.();
    this.heldFinish = null;
    // A first page that failed before it started: the loads after it go now all the same.
    if (this.url === null) this.handOverLoadsAfterFirstPage();
  }

  /** The first page has started (or failed): the loads asked for meanwhile go, in order. */
  private handOverLoadsAfterFirstPage(): void {
    this.loadsAfterFirstPage.splice(0).forEach(({ url, handedOver }) => {
      this.loadRequest(url).then(handedOver, handedOver);
    });
  }

  private loadAfterFirstPage(url: string): Promise<void> {
    return new Promise((handedOver) => this.loadsAfterFirstPage.push({ url, handedOver }));
  }

  /** The library's onRenderProcessGone, with the address the dead view was on. */
  renderProcessGone(didCrash: boolean): void {
    this.onRenderProcessGone?.({ didCrash, url: this.url });
  }

  /**
   * A text the library's bridge delivered, from the frame at `senderUrl` (an origin, or the main
   * frame's address where the WebView cannot tell which frame posted, and `isMainFrame` is
   * undefined).
   */
  receivePost(data: string, senderUrl: string, isMainFrame: boolean | undefined): void {
    if (this.pageStarts.receive(data, senderUrl, isMainFrame)) return;
    if (this.pageMedia.receive(data, senderUrl, isMainFrame)) return;
    this.inbox.receive(data, senderUrl, isMainFrame);
  }

  /** The surface is gone: its page's video with it. */
  detachSurface = (): void => this.pageMedia.pageLeft();

  private renewBridgeSecret(): void {
    this.bridgeSecret = newBridgeSecret();
    // The surface hands the scripts with the new secret to the view.
    this.notify();
  }

  private newPageStarts(): PageStarts {
    return new PageStarts(
      (url) => {
        // A new document: Chromium has left the old one's fullscreen and stopped its media.
        this.pageMedia.pageLeft();
        this.documentFinishes.pageStarted();
        this.delegate?.onPageStarted(url);
      },
      () => this.bridgeSecret,
    );
  }

  private withWebView(run: (webView: WebView) => void): Promise<void> {
    if (this.webView === null) return Promise.reject(new Error('No WebView is attached.'));
    run(this.webView);
    return Promise.resolve();
  }

  private setSource(url: string): void {
    // The library hands a source to the native view only when it differs from the last one: the
    // same address again goes as the same request written another way (GET said, which it is).
    const isSameAsLast = this.source?.uri === url && this.source.method === undefined;
    this.source = isSameAsLast ? { uri: url, method: 'GET' } : { uri: url };
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export function ReactNativeWebViewSurface({ controller }: { controller: WebViewController }) {
  if (!(controller instanceof ReactNativeWebViewController)) {
    throw new Error('ReactNativeWebViewSurface draws only a ReactNativeWebViewController.');
  }
  const source = useSyncExternalStore(controller.subscribe, controller.getSource);
  const documentStartScript = useSyncExternalStore(
    controller.subscribe,
    () => controller.documentStartScript,
  );
  useEffect(() => controller.detachSurface, [controller]);
  const settings = controller.settings;
  if (source === null || settings === null) {
    return <View style={{ flex: 1, backgroundColor: settings?.backgroundColor }} />;
  }
  const delegate = () => controller.delegate;
  return (
    <WebView
      key={controller.viewKey}
      ref={(webView) => controller.attach(webView)}
      source={source}
      style={{ flex: 1, backgroundColor: settings.backgroundColor }}
      // Without '*' the library hands other schemes to the launcher before asking the policy.
      originWhitelist={['*']}
      javaScriptEnabled
      userAgent={settings.userAgent}
      setBuiltInZoomControls={settings.isZoomEnabled}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      // The page's fullscreen (a player's button, requestFullscreen) is shown by the library's
      // chrome client only with this on; off, Android's WebView ignores the request. On showing it,
      // RNCWebViewManager's client adds the player's view to the activity's content view over
      // everything and hides the WebView, hides the system bars (immersive sticky, again on each
      // resume), lets the window draw past them (FLAG_LAYOUT_NO_LIMITS), and sets the activity's
      // requested orientation to "unspecified": the manifest's sensorPortrait no longer holds
      // while it shows. On hiding it (the page leaves fullscreen, the view is destroyed) it puts
      // all that back, the orientation as it found it when the client was made. It raises no
      // event for either, so the app learns of it from the page (pageMedia.ts), and decides the
      // orientation itself then (expoOrientation.ts).
      allowsFullscreenVideo
      showsVerticalScrollIndicator={settings.showsVerticalScrollBar}
      showsHorizontalScrollIndicator={settings.showsHorizontalScrollBar}
      overScrollMode={settings.overScrollMode}
      webviewDebuggingEnabled={settings.isContentsDebuggingEnabled}
      // Before-content injection is not reliable on every Android WebView: the channels are
      // installed again when the page has loaded (the shim's flag makes that a no-op otherwise).
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScript={controller.pageFinishScript}
      // reload() puts the library's loading view (white, with a spinner) over the page; the app
      // keeps the page on screen and shows its own indicator.
      renderLoading={() => <></>}
      onShouldStartLoadWithRequest={(request) => {
        // The patched library tells the frame (isTopFrame) and the gesture from the WebView's
        // request; where it tells neither as a boolean (an unpatched build, a WebView that gave
        // the URL alone), the policy is asked as before.
        const { isTopFrame, hasGesture } = request as {
          isTopFrame?: unknown;
          hasGesture?: unknown;
        };
        const source =
          typeof isTopFrame === 'boolean' && typeof hasGesture === 'boolean'
            ? { isForMainFrame: isTopFrame, hasGesture }
            : undefined;
        return delegate()?.onNavigationRequest(request.url, source) !== 'prevent';
      }}
      // One window: a target=_blank link, a form posted to _blank and window.open load in this
      // WebView, as main-frame navigations the policy is asked about (a form's POST is not asked
      // about, as no POST is: the foreign-page guard is there for it). With multiple windows on,
      // the library makes a hidden WebView for each with a stock client, never destroyed, which
      // answers a renderer loss with "not handled": Android then ends the app.
      setSupportMultipleWindows={false}
      onLoadStart={(event) => {
        controller.rememberUrl(event.nativeEvent.url);
        controller.documentFinishes.urlChanged(event.nativeEvent.url);
        controller.pageStarts.urlChanged(event.nativeEvent.url);
      }}
      onLoad={(event) => controller.loadFinished(event.nativeEvent.url)}
      onLoadProgress={(event) =>
        delegate()?.onProgress(Math.round(event.nativeEvent.progress * 100))
      }
      onError={(event) => {
        // Prevented, or the library draws its own error view over the page.
        event.preventDefault();
        controller.mainFrameFailed();
        const { code, description } = event.nativeEvent;
        delegate()?.onWebResourceError({ errorCode: code, description, isForMainFrame: true });
      }}
      onLoadSubResourceError={(event) => {
        const { code, description } = event.nativeEvent;
        delegate()?.onWebResourceError({ errorCode: code, description, isForMainFrame: false });
      }}
      onScroll={(event) => {
        // React Native hands the offset over in density-independent units; the WebView's own
        // unit is the device pixel.
        const { x, y } = event.nativeEvent.contentOffset;
        const ratio = PixelRatio.get();
        controller.onScrollPositionChange?.({ x: Math.round(x * ratio), y: Math.round(y * ratio) });
      }}
      // The library's Android client tells the system the loss was handled whether or not this is
      // set (the app is not killed), and leaves the dead view in place until the app drops it.
      onRenderProcessGone={(event) => controller.renderProcessGone(event.nativeEvent.didCrash)}
      onMessage={(event) => {
        const { data, url } = event.nativeEvent;
        // The patched library's word on the posting frame (patches/): absent where the WebView
        // cannot tell, an old one whose bridge is in every frame and reports the main frame's URL.
        const { isMainFrame } = event.nativeEvent as { isMainFrame?: unknown };
        controller.receivePost(
          data,
          url,
          typeof isMainFrame === 'boolean' ? isMainFrame : undefined,
        );
      }}
    />
  );
}
