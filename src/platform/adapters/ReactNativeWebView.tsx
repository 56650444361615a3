import { useSyncExternalStore } from 'react';
import { PixelRatio, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { BridgeInbox } from '../../page_bridge/BridgeInbox';
import { buildLoadFromPageScript } from '../../page_bridge/scripts/loadFromPageScript';
import { channelShimScript } from '../../page_bridge/scripts/channelShim';
import type { Scheduler } from '../Scheduler';
import type {
  ChannelMessage,
  NavigationDelegate,
  RenderProcessGone,
  ScrollPosition,
  WebViewController,
  WebViewSettings,
} from '../WebViewController';
import { DocumentFinishes, PageStarts, pageStartSignalScript } from './pageStarts';

export type ReactNativeWebViewOptions = {
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
};

type Source = { uri: string; method?: 'GET' };

/**
 * The WebView controller over react-native-webview. The library is a component, not a handle:
 * this object keeps what the component is to show and the callbacks it reports to, and
 * `ReactNativeWebViewSurface` draws the component for it.
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly inbox: BridgeInbox;
  settings: WebViewSettings | null = null;
  delegate: NavigationDelegate | null = null;
  onScrollPositionChange: ((position: ScrollPosition) => void) | null = null;
  onRenderProcessGone: ((gone: RenderProcessGone) => void) | null = null;
  /**
   * The React key of the library's view. A view whose render process has gone cannot be used
   * again (Android wants it destroyed), and the library keeps one native view for the life of its
   * component: only a new key gives a new native WebView.
   */
  viewKey = 0;
  /** The page-start signal and the channel shim first, then the scripts the app adds. */
  documentStartScript = `${pageStartSignalScript}\n${channelShimScript}`;
  documentFinishes = new DocumentFinishes();
  pageStarts = this.newPageStarts();
  private source: Source | null = null;
  private url: string | null = null;
  private webView: WebView | null = null;
  private hasBeenAttached = false;
  private readonly waitingForAttach: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(options: ReactNativeWebViewOptions) {
    this.inbox = new BridgeInbox({
      acceptsSender: options.acceptsSender,
      scheduler: options.scheduler,
      now: () => options.scheduler.now(),
    });
  }

  applySettings(settings: WebViewSettings): void {
    this.settings = settings;
    this.notify();
  }

  setOnScrollPositionChange(onChange: (position: ScrollPosition) => void): void {
    this.onScrollPositionChange = onChange;
  }

  addDocumentStartScript(script: string): void {
    this.documentStartScript = `${this.documentStartScript}\n${script}`;
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.inbox.addChannel(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnRenderProcessGone(onGone: (gone: RenderProcessGone) => void): void {
    this.onRenderProcessGone = onGone;
  }

  renewWebView(): void {
    // The next load is the fresh view's first page: it waits for the view, as the first one did.
    this.viewKey += 1;
    this.webView = null;
    this.hasBeenAttached = false;
    this.url = null;
    this.documentFinishes = new DocumentFinishes();
    this.pageStarts = this.newPageStarts();
    this.source = null;
    this.notify();
  }

  loadRequest(url: string): Promise<void> {
    const webView = this.webView;
    if (webView === null) {
      if (this.hasBeenAttached) return Promise.reject(new Error('The WebView has gone.'));
      // The first page: the surface hands it to the library when it draws the WebView.
      this.setSource(url);
      return new Promise((resolve) => this.waitingForAttach.push(resolve));
    }
    // The library natively loads a source only when it differs from the WebView's URL: the page
    // on screen is loaded from the page. Any other address is loaded natively, also the one last
    // sent as the source (the WebView has gone on to another page since): a page the app is
    // leaving could answer a script, but not the WebView's own load.
    if (url === this.url) {
      webView.injectJavaScript(buildLoadFromPageScript(url));
    } else {
      this.setSource(url);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return this.withWebView((webView) => webView.reload());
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
  }

  /** The library's onRenderProcessGone, with the address the dead view was on. */
  renderProcessGone(didCrash: boolean): void {
    this.onRenderProcessGone?.({ didCrash, url: this.url });
  }

  private newPageStarts(): PageStarts {
    return new PageStarts((url) => {
      this.documentFinishes.pageStarted();
      this.delegate?.onPageStarted(url);
    });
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
      showsVerticalScrollIndicator={settings.showsVerticalScrollBar}
      showsHorizontalScrollIndicator={settings.showsHorizontalScrollBar}
      overScrollMode={settings.overScrollMode}
      webviewDebuggingEnabled={settings.isContentsDebuggingEnabled}
      // Before-content injection is not reliable on every Android WebView: the channels are
      // installed again when the page has loaded (the shim's flag makes that a no-op otherwise).
      injectedJavaScriptBeforeContentLoaded={controller.documentStartScript}
      injectedJavaScript={channelShimScript}
      // reload() puts the library's loading view (white, with a spinner) over the page; the app
      // keeps the page on screen and shows its own indicator.
      renderLoading={() => <></>}
      onShouldStartLoadWithRequest={(request) =>
        delegate()?.onNavigationRequest(request.url) !== 'prevent'
      }
      onOpenWindow={(event) => {
        // target=_blank links and window.open come here instead of the navigation request.
        const url = event.nativeEvent.targetUrl;
        if (delegate()?.onNavigationRequest(url) === 'navigate') {
          controller.loadRequest(url).catch(() => undefined);
        }
      }}
      onLoadStart={(event) => {
        controller.rememberUrl(event.nativeEvent.url);
        controller.documentFinishes.urlChanged(event.nativeEvent.url);
        controller.pageStarts.urlChanged(event.nativeEvent.url);
      }}
      onLoad={(event) => {
        const { url } = event.nativeEvent;
        controller.rememberUrl(url);
        if (controller.documentFinishes.isDocumentFinish(url)) delegate()?.onPageFinished(url);
      }}
      onLoadProgress={(event) =>
        delegate()?.onProgress(Math.round(event.nativeEvent.progress * 100))
      }
      onError={(event) => {
        // Prevented, or the library draws its own error view over the page.
        event.preventDefault();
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
        const frame = typeof isMainFrame === 'boolean' ? isMainFrame : undefined;
        if (!controller.pageStarts.receive(data, url)) controller.inbox.receive(data, url, frame);
      }}
    />
  );
}
