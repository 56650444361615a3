import type {
  ChannelMessage,
  NavigationDelegate,
  RenderProcessGone,
  ScrollPosition,
  WebViewController,
  WebViewSettings,
} from '../../src/platform/WebViewController';
import type { Scheduler } from '../../src/platform/Scheduler';

/** How the fake page answers an expression: with a value, by throwing, or not at all. */
export type ScriptAnswer = { value: unknown } | { error: string } | 'never';

type ScriptAnswerRule = { matches: (expression: string) => boolean; answer: ScriptAnswer };

/** Records what the web container asks of its WebView, and lets a test play the page's part. */
export class FakeWebViewController implements WebViewController {
  settings: WebViewSettings | null = null;
  delegate: NavigationDelegate | null = null;
  onScroll: ((position: ScrollPosition) => void) | null = null;
  onRenderProcessGone: ((gone: RenderProcessGone) => void) | null = null;
  /** How many times the dead WebView was replaced by a fresh one. */
  renewals = 0;
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly documentStartScripts: string[] = [];
  /** Each call in order, so a test can check what came before the first load. */
  readonly calls: string[] = [];
  url: string | null = null;
  /** What `reload` does: hand the reload over, or reject as a WebView that has gone would. */
  reloadFails = false;
  /** The expressions evaluated for a result, with the time each caller gave the page. */
  readonly resultRuns: { expression: string; timeoutMs: number }[] = [];
  private readonly answers: ScriptAnswerRule[] = [];

  /**
   * With a scheduler, an expression that is never answered rejects when its time is up, as the
   * real controller does; without one it stays pending.
   */
  constructor(private readonly scheduler: Scheduler | null = null) {}

  /**
   * How the page answers expressions that contain `pattern` (or match it); the rule added last
   * wins. An expression no rule matches is answered with an error.
   */
  answerScripts(pattern: string | RegExp, answer: ScriptAnswer): void {
    const matches =
      typeof pattern === 'string'
        ? (expression: string) => expression.includes(pattern)
        : (expression: string) => pattern.test(expression);
    this.answers.unshift({ matches, answer });
  }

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
    // As the real controllers do, a page event first becomes the address the WebView is on.
    this.delegate = {
      ...delegate,
      onPageStarted: (url) => {
        this.url = url;
        delegate.onPageStarted(url);
      },
      onPageFinished: (url) => {
        this.url = url;
        delegate.onPageFinished(url);
      },
    };
  }

  setOnRenderProcessGone(onGone: (gone: RenderProcessGone) => void): void {
    this.calls.push('setOnRenderProcessGone');
    this.onRenderProcessGone = onGone;
  }

  renewWebView(): void {
    this.calls.push('renewWebView');
    this.renewals += 1;
    this.url = null;
  }

  /** The render process of the WebView has gone, as the library reports it. */
  loseRenderProcess(didCrash = true, url: string | null = null): void {
    this.onRenderProcessGone?.({ didCrash, url });
  }

  loadRequest(url: string): Promise<void> {
    this.calls.push(`loadRequest ${url}`);
    this.loads.push(url);
    this.url = url;
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.calls.push('reload');
    return this.reloadFails
      ? Promise.reject(new Error('No WebView is attached.'))
      : Promise.resolve();
  }

  get reloadCount(): number {
    return this.calls.filter((call) => call === 'reload').length;
  }

  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    return Promise.resolve();
  }

  runJavaScriptReturningResult(expression: string, timeoutMs: number): Promise<unknown> {
    this.scripts.push(expression);
    this.resultRuns.push({ expression, timeoutMs });
    const answer = this.answers.find((rule) => rule.matches(expression))?.answer ?? {
      error: 'The fake page does not answer.',
    };
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        this.scheduler?.setTimeout(() => reject(new Error('No answer in time.')), timeoutMs);
      });
    }
    return 'error' in answer
      ? Promise.reject(new Error(answer.error))
      : Promise.resolve(answer.value);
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
