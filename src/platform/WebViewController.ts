export type NavigationDecision = 'navigate' | 'prevent';

export type WebResourceError = {
  /** The Android WebView client error code (for example -2 for a failed host lookup). */
  errorCode: number;
  description: string;
  isForMainFrame: boolean;
};

/**
 * What the WebView tells of a navigation request besides its address: whether it is the main
 * frame's, and whether a user's gesture (a tap) started it. A sub-frame is asked about only for
 * schemes other than http(s).
 */
export type NavigationRequestSource = { isForMainFrame: boolean; hasGesture: boolean };

/**
 * The five page callbacks. The navigation request must answer synchronously: the WebView gives
 * up waiting and loads after a short time, so side effects start after the decision returns.
 */
export type NavigationDelegate = {
  /** `source` is undefined where the WebView does not tell. */
  onNavigationRequest(url: string, source?: NavigationRequestSource): NavigationDecision;
  /** A new document in the main frame; same-document history changes (pushState, hash) are not. */
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Load progress, 0..100. */
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
};

export type ScrollPosition = { x: number; y: number };

/** What a page posted on a named channel, with the origin of the frame that posted it. */
export type ChannelMessage = { message: string; senderOrigin: string };

/**
 * The WebView's render process has gone: it crashed (`didCrash`), or the system killed it to free
 * memory. The view it drew is dead; nothing loads or runs in it again. `url` is the main frame's
 * address as the view last had it, routes a page took within its document (pushState, hash)
 * included, which no page start tells; null when it had none.
 */
export type RenderProcessGone = { didCrash: boolean; url: string | null };

export type WebViewSettings = {
  backgroundColor: string;
  userAgent: string;
  isZoomEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  showsVerticalScrollBar: boolean;
  showsHorizontalScrollBar: boolean;
  overScrollMode: 'always' | 'content' | 'never';
  isContentsDebuggingEnabled: boolean;
};

/** The web container's handle on its WebView. JavaScript is always enabled. */
export type WebViewController = {
  applySettings(settings: WebViewSettings): void;
  setOnScrollPositionChange(onChange: (position: ScrollPosition) => void): void;
  /**
   * A script run in the main frame of every page before its content loads (also before the
   * document has its root element). Must be added before the first page is requested.
   */
  addDocumentStartScript(script: string): void;
  /** Channels must be added before the first page is requested. */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Without a listener the dead view stays on screen, blank and unusable. */
  setOnRenderProcessGone(onGone: (gone: RenderProcessGone) => void): void;
  /**
   * Drops the WebView (its render process gone) and puts a fresh one in its place, blank until the
   * next `loadRequest`. The fresh one has the same settings, document-start scripts, channels and
   * delegate; the cookies are the process's and stay.
   */
  renewWebView(): void;
  /**
   * Loads a URL in the main frame, also the one on screen. Rejects when the load cannot be handed
   * to a WebView (the view has gone).
   */
  loadRequest(url: string): Promise<void>;
  /** Reloads the page, keeping it on screen meanwhile. Rejects when no WebView is attached. */
  reload(): Promise<void>;
  /**
   * Runs a script in the main frame; a script that throws does not reject, but a WebView that is
   * not there does.
   */
  runJavaScript(script: string): Promise<void>;
  /**
   * Evaluates a JavaScript expression in the main frame and resolves to its JSON value (a promise
   * is awaited first). Rejects when the expression throws, its value cannot be sent, or no answer
   * comes within `timeoutMs`; a run that starts after the deadline does nothing in the page.
   */
  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown>;
  currentUrl(): Promise<string | null>;
};
