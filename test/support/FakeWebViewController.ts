import type {
  ChannelMessage,
  NavigationDelegate,
  ScrollPosition,
  WebViewController,
  WebViewSettings,
} from '../../src/platform/WebViewController';

/** Records what the web container asks of its WebView, and lets a test play the page's part. */
export class FakeWebViewController implements WebViewController {
  settings: WebViewSettings | null = null;
  delegate: NavigationDelegate | null = null;
  onScroll: ((position: ScrollPosition) => void) | null = null;
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly documentStartScripts: string[] = [];
  /** Each call in order, so a test can check what came before the first load. */
  readonly calls: string[] = [];
  url: string | null = null;
  /** Whether the fake history has an entry to go back to. */
  canGoBack = true;

  applySettings(settings: WebViewSettings): void {
    this.calls.push('applySettings');
    this.settings = settings;
  }

  setOnScrollPositionChange(onChange: (position: ScrollPosition) => void): void {
    this.calls.push('setOnScrollPositionChange');
    this.onScroll = onChange;
  }

  addDocumentStartScript(script: string): void {
    this.calls.push('addDocumentStartScript');
    this.documentStartScripts.push(script);
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.calls.push(`addJavaScriptChannel ${name}`);
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  }

  loadRequest(url: string): Promise<void> {
    this.calls.push(`loadRequest ${url}`);
    this.loads.push(url);
    this.url = url;
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.calls.push('reload');
    return Promise.resolve();
  }

  stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    this.calls.push('goBack');
    return this.canGoBack ? Promise.resolve() : Promise.reject(new Error('Nothing to go back to.'));
  }

  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    return Promise.resolve();
  }

  runJavaScriptReturningResult(expression: string): Promise<unknown> {
    this.scripts.push(expression);
    return Promise.reject(new Error('The fake page does not answer.'));
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  /** Posts on a channel as a page of `origin` would. */
  post(channel: string, message: string, origin = 'https://zarnik.test'): void {
    this.channels.get(channel)?.({ message, senderOrigin: origin });
  }

  get requireDelegate(): NavigationDelegate {
    if (this.delegate === null) throw new Error('No navigation delegate is set.');
    return this.delegate;
  }
}
