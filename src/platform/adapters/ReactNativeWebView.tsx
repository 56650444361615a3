import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { BridgeInbox } from '../../page_bridge/BridgeInbox';
import { toScriptLiteral } from '../../page_bridge/scriptLiteral';
import { channelShimScript } from '../../page_bridge/scripts/channelShim';
import type { Scheduler } from '../Scheduler';
import type {
  ChannelMessage,
  NavigationDelegate,
  ScrollPosition,
  WebViewController,
  WebViewSettings,
} from '../WebViewController';

export type ReactNativeWebViewOptions = {
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
};

type Source = { uri: string };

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
  /** The channel shim first, then the scripts the app adds. */
  documentStartScript = channelShimScript;
  private source: Source | null = null;
  private url: string | null = null;
  private webView: WebView | null = null;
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

  loadRequest(url: string): Promise<void> {
    if (this.source?.uri === url && this.webView !== null) {
      // The component skips a source equal to the one it has, wherever the page went since.
      this.webView.injectJavaScript(`location.assign(${toScriptLiteral(url)});true;`);
    } else {
      this.source = { uri: url };
      this.notify();
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.webView?.reload();
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    this.webView?.injectJavaScript(`try {\n${script}\n} catch (e) {}\ntrue;`);
    return Promise.resolve();
  }

  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    const { script, result } = this.inbox.expectResult(expression, timeoutMs);
    this.webView?.injectJavaScript(script);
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
  };

  rememberUrl(url: string): void {
    this.url = url;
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
      onShouldStartLoadWithRequest={(request) =>
        delegate()?.onNavigationRequest(request.url) !== 'prevent'
      }
      onOpenWindow={(event) => {
        // target=_blank links and window.open come here instead of the navigation request.
        const url = event.nativeEvent.targetUrl;
        if (delegate()?.onNavigationRequest(url) === 'navigate') void controller.loadRequest(url);
      }}
      onLoadStart={(event) => {
        controller.rememberUrl(event.nativeEvent.url);
        delegate()?.onPageStarted(event.nativeEvent.url);
      }}
      onLoad={(event) => {
        controller.rememberUrl(event.nativeEvent.url);
        delegate()?.onPageFinished(event.nativeEvent.url);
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
        const { x, y } = event.nativeEvent.contentOffset;
        controller.onScrollPositionChange?.({ x, y });
      }}
      onMessage={(event) => controller.inbox.receive(event.nativeEvent.data, event.nativeEvent.url)}
    />
  );
}
