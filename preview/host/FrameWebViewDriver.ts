import type { IncomingHttpHeaders } from 'node:http';

import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';

import { bridgeObjectName } from '../../src/page_bridge/namesSharedWithPages';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';
import type {
  NavigationDecision,
  NavigationRequestSource,
  RenderProcessGone,
  ScrollPosition,
  WebResourceError,
} from '../../src/platform/WebViewController';
import { SenderOrigins } from './senderOrigins';
import {
  startSiteRelay,
  type DocumentAnswer,
  type DocumentHead,
  type SiteRelay,
} from './siteRelay';
import { isInPlainViewScript } from './plainView';
import { nextHopKey, pageHooksScript, type PageSignal } from './pageHooks';
import { PageDialogs, type PageDialogsOptions } from './pageDialogs';
import type { PageDialogAnswer } from '../shell/dialogs/pageDialogRpc';
import { keepRedirectCookies } from './redirectCookies';
import { webViewDownloadOf, type WebViewDownload } from './webViewDownloads';

/** What the driver reports about the WebView's pages, as react-native-webview on Android would. */
export type FrameWebViewEvents = {
  /** `source` where the driver knows the frame and the gesture, as the phone's WebView tells them. */
  decideNavigation: (
    url: string,
    source?: NavigationRequestSource,
  ) => NavigationDecision | Promise<NavigationDecision>;
  /** A new document in the main frame, never a same-document history change. */
  pageStarted: (url: string) => void;
  progress: (progress: number) => void;
  pageFinished: (url: string) => void;
  resourceError: (error: WebResourceError) => void;
  /** A text posted on the bridge, with the posting frame's origin and whether it is the page. */
  bridgeMessage: (data: string, senderOrigin: string, isMainFrame: boolean) => void;
  scroll: (position: ScrollPosition) => void;
  /** The WebView's render process has gone (react-native-webview's onRenderProcessGone). */
  renderProcessGone?: (gone: RenderProcessGone) => void;
  /** A response the WebView does not show: react-native-webview hands it to the download manager. */
  download?: (download: WebViewDownload & { bytes: number }) => void;
  /**
   * The answer to a main-frame document the WebView shows (not a redirect, not a download), with
   * the address its navigation began at: for the preview's own messages, no app callback.
   */
  /**
   * The page's dialogs (alert, confirm, prompt, the leave question), which the WebView shows
   * itself and the page waits on: who answers them, and where they are recorded.
   */
  pageDialogs?: Omit<PageDialogsOptions, 'webViewFrame'>;
  documentResponse?: (response: {
    url: string;
    status: number;
    statusText: string;
    firstUrl: string;
  }) => void;
};

export type FrameWebViewTarget = {
  page: Page;
  /** The frame that plays the WebView's main frame (the page's own, or an iframe of a shell). */
  frame: () => Frame | null;
  /** A page-side test that is true only in that frame. */
  isWebViewWindow: string;
  /**
   * The name of the iframe that plays the WebView, when it is one: its sites' framing headers are
   * dropped (a WebView is never framed, so a site may well forbid it), and links that aim at the
   * top window are aimed at it instead of at the shell.
   */
  framedAs?: string;
  /**
   * What the frame's documents pass through: loopback's, and the hosts it relays (mapped ones,
   * another machine's site). Any other is left to the browser, and to the route that keeps it on
   * this machine. The driver starts one of its own for loopback when none is given.
   */
  relay?: SiteRelay;
};

/**
 * How long react-native-webview's shouldOverrideUrlLoading waits for the app's answer before it
 * lets the navigation go on (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT).
 */
export const navigationAnswerTimeoutMs = 250;

/**
 * How far a navigation has come: its redirects so far, whether the page started it, and the
 * address it began at.
 */
type Navigation = { hops: number; isFromOutside: boolean; firstUrl: string };

/** Chromium's limit on one navigation's redirects (net::ERR_TOO_MANY_REDIRECTS after it). */
const maxRedirects = 20;

/** Schemes Chromium loads in a frame; the WebView asks about sub-frames for any other. */
const webSchemes = /^(https?|about|javascript|blob|data):/i;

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
 * Makes a Chromium frame behave as react-native-webview 17 does on Android:
 *
 * - one bridge object in every frame, each post reported with the security origin of the
 *   document that made it ("null" for a sandboxed one), as the library's WebMessageListener
 *   reports it;
 * - the app's before-content scripts run in the main frame only, when a new document starts
 *   (evaluateJavascript from onPageStarted), and the channel shim again when it has loaded;
 * - the navigation question for main-frame navigations and each of their redirects (also of
 *   loads the app started), never for POSTs, history steps of the main frame, loads the app
 *   started or reloads, nor for sub-frames (the question for their other schemes comes from the
 *   page hooks); an answer that takes longer than 250 ms counts as "navigate", as the library's
 *   lock times out;
 * - a prevented navigation answered with an empty 204, which leaves the frame where it was;
 * - target=_blank and window.open with a user gesture reach the policy and load in place
 *   (onCreateWindow, then onOpenWindow); without a gesture nothing opens;
 * - load errors of the main frame only, with Android's codes, also when the site refuses the
 *   connection;
 * - responses it does not show, in any frame, handed to the download listener.
 */
export class FrameWebViewDriver {
  private readonly documentStartScripts: string[] = [channelShimScript];
  private installed: Promise<void> | null = null;
  /** Until the WebView's first load, which runs the scripts it has. */
  private acceptsScripts = true;
  /** Addresses the app loads itself: the WebView does not ask the policy about these. */
  private readonly appLoads = new Set<string>();
  /** A history step was started: the navigation it makes is not asked about. */
  private isHistoryStepPending = false;
  /** Navigations answered with 204: Chromium reports them as failed, which they are not. */
  private readonly prevented = new WeakSet<Request>();
  /** Why the relay could not get a document: Chromium sees only a closed connection. */
  private readonly relayFailures = new WeakMap<Request, string>();
  private ownRelay: Promise<SiteRelay> | null = null;
  /** The redirect each frame is following, and how far its navigation has come. */
  private readonly followedRedirects = new WeakMap<Frame, { url: string } & Navigation>();
  /** The bridge's batches, one after the other: each waits for Chromium's word on its sender. */
  private batches: Promise<void> = Promise.resolve();
  /** The touches of mouse drags, one after the other in the order the page saw the mouse. */
  private touchDrags: Promise<void> = Promise.resolve();
  private touchInput: {
    cdp: CDPSession;
    frameLeft: number;
    frameTop: number;
    /** The shell draws a phone too tall for its window scaled down: the frame with it. */
    frameScale: number;
  } | null = null;
  /** The renderer has gone: nothing reaches the app from the frame, nor the frame from the app. */
  private isRendererGone = false;
  /** The frame of the WebView whose renderer went, until a fresh frame has taken its place. */
  private deadFrame: Frame | null = null;
  /**
   * A fresh frame shows its initial blank document until the app's first page; a new WebView
   * reports nothing before that page.
   */
  private isBeforeFirstPage = false;

  /** The page's alert, confirm, prompt and leave question, as the WebView's own dialogs. */
  private readonly dialogs: PageDialogs;

  constructor(
    private readonly target: FrameWebViewTarget,
    private readonly events: FrameWebViewEvents,
  ) {
    this.dialogs = new PageDialogs({ ...events.pageDialogs, webViewFrame: () => target.frame() });
  }

  addDocumentStartScript(script: string): void {
    if (!this.acceptsScripts)
      throw new Error('Document-start scripts go in before the first load.');
    this.documentStartScripts.push(script);
  }

  /**
   * A new WebView takes the frame's place (a fresh web container): the page-wide hooks stay, the
   * last WebView's scripts and pending loads go, and the new one adds its own scripts.
   */
  startNewWebView(): void {
    this.documentStartScripts.splice(1);
    this.appLoads.clear();
    this.isHistoryStepPending = false;
    this.acceptsScripts = true;
    // Also when the last one's renderer had gone: the new one starts alive.
    this.isRendererGone = false;
    // Its frame is a new one too, blank until the app's first page.
    if (this.target.framedAs !== undefined) this.isBeforeFirstPage = true;
  }

  /**
   * The WebView frame's renderer dies, as far as the app and the page can tell: the document goes
   * (its scripts and everything it held in memory; the cookies are the browser's and stay),
   * nothing of the frame reaches the app any more, nothing the app asks reaches the frame, and
   * the loss is reported as the library reports it. The frame's process is not really killed:
   * Playwright takes the crash of any frame's renderer for the crash of the whole tab, and then
   * drops the shell page too.
   */
  async killRenderer(): Promise<void> {
    if (this.isRendererGone) return;
    const frame = this.target.frame();
    // The address the dead view was on, routes taken within the page included, as Android has it.
    const url = this.currentUrl();
    this.isRendererGone = true;
    this.deadFrame = frame;
    // A page waiting on a dialog would hold the frame where it is.
    this.dialogs.releaseAll();
    await frame?.goto('about:blank').catch(() => undefined);
    // A fresh WebView has no history: the tab's, which played the dead one's, starts over.
    await this.target.page
      .context()
      .newCDPSession(this.target.page)
      .then((cdp) => cdp.send('Page.resetNavigationHistory'))
      .catch(() => undefined);
    this.events.renderProcessGone?.({ didCrash: true, url });
  }

  /**
   * The app dropped the dead WebView for a fresh one with the same scripts: the next load waits
   * for the fresh frame.
   */
  renewWebView(): void {
    this.isRendererGone = false;
    this.appLoads.clear();
    this.isHistoryStepPending = false;
    // A whole page that plays the WebView has no frame element to replace: it stays the view.
    if (this.target.framedAs === undefined) this.deadFrame = null;
    else this.isBeforeFirstPage = true;
  }

  async load(url: string): Promise<void> {
    this.acceptsScripts = false;
    const frame = await this.ready();
    // Requests never carry the fragment, and a load that changes the fragment alone makes none.
    if (!isFragmentStep(frame.url(), url)) this.appLoads.add(withoutFragment(url));
    await frame.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
  }

  /** The answer for the page's dialog on screen, else for the next one (a scenario's). */
  arrangePageDialogAnswer(answer: PageDialogAnswer): Promise<void> {
    return this.dialogs.arrange(answer);
  }

  async reload(): Promise<void> {
    const frame = await this.ready();
    this.appLoads.add(withoutFragment(frame.url()));
    await frame.evaluate(() => location.reload()).catch(() => undefined);
  }

  /** Runs a script in the WebView's main frame; a failing run resolves to undefined. */
  async evaluate(script: string): Promise<unknown> {
    const frame = await this.ready();
    return frame.evaluate(script).catch(() => undefined);
  }

  currentUrl(): string | null {
    if (this.isRendererGone) return null;
    const url = this.target.frame()?.url() ?? '';
    return url === '' || url === 'about:blank' ? null : url;
  }

  /**
   * Puts the page-wide hooks (the bridge, the page hooks, the request route) in place; the first
   * load does it otherwise, and then waits for it.
   */
  installHooks(): Promise<void> {
    this.installed ??= this.install();
    return this.installed;
  }

  private async ready(): Promise<Frame> {
    if (this.isRendererGone) throw new Error("The WebView's renderer has gone.");
    await this.installHooks();
    const frame = await this.liveFrame();
    if (frame === null) throw new Error('The WebView frame is not there.');
    return frame;
  }

  /** The WebView's frame; after a lost renderer, the fresh one once the shell has drawn it. */
  private async liveFrame(): Promise<Frame | null> {
    const deadline = Date.now() + 10_000;
    while (this.deadFrame !== null) {
      const frame = this.target.frame();
      if (frame !== null && frame !== this.deadFrame) break;
      if (Date.now() > deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    this.deadFrame = null;
    return this.target.frame();
  }

  private isWebViewFrame(frame: Frame | null): boolean {
    if (this.isRendererGone) return false;
    for (let current = frame; current !== null; current = current.parentFrame()) {
      if (current === this.deadFrame) return false;
      if (current === this.target.frame()) return true;
    }
    return false;
  }

  private async install(): Promise<void> {
    const { page, isWebViewWindow, framedAs } = this.target;
    const origins = await SenderOrigins.attach(page);
    await page.exposeBinding(
      bridgeBinding,
      (source: { frame: Frame }, batch: unknown, batchId: unknown) => {
        const sender = origins.originOf(batchId);
        if (!this.isWebViewFrame(source.frame)) return;
        const isMainFrame = source.frame === this.target.frame();
        const entries = Array.isArray(batch) ? (batch as unknown[]) : [];
        this.batches = this.batches
          .then(async () => this.onBatch(entries, source.frame, isMainFrame, await sender))
          .catch(() => undefined);
      },
    );
    // A Playwright binding is a round trip through the browser process, far dearer than the
    // phone's native bridge: what a frame posts in one task goes in one call, in order.
    // The plain browser beside the phone is not the app's: no bridge, no hooks there.
    await page.addInitScript(`(function () {
  if (${isInPlainViewScript}) return;
  ${origins.pageScript()}
  var queue = [];
  window.${sendFunction} = function (entry) {
    if (queue.push(entry) === 1) {
      queueMicrotask(function () {
        var batch = queue;
        queue = [];
        window.${bridgeBinding}(batch, tellSender());
      });
    }
  };
  window[${JSON.stringify(bridgeObjectName)}] = {
    postMessage: function (data) { window.${sendFunction}(String(data)); }
  };
})();`);
    await page.addInitScript(
      `if (!${isInPlainViewScript}) ${pageHooksScript({ sendFunction, isWebViewWindow, webViewFrameName: framedAs ?? null })}`,
    );
    await this.dialogs.install(page, (frame) => this.isWebViewFrame(frame));
    // The documents fulfilled here have no address, so Chromium counts them as public pages and
    // blocks their frames on loopback (the demo site's widget) by its local-network checks.
    await page.context().grantPermissions(['local-network-access']);
    // On the context, so that routes a test puts on the page come first, as the network would.
    await page.context().route('**/*', (route, request) => this.onRequest(route, request));
    page.on('requestfailed', (request) => this.onRequestFailed(request));
    // A history step that needed no request (same document, or from the back-forward cache) is
    // over once the frame has moved.
    page.on('framenavigated', (frame) => {
      if (frame === this.target.frame()) this.isHistoryStepPending = false;
    });
  }

  /** What a frame posted in one task: the bridge's posts and the page hooks' signals, in order. */
  private onBatch(entries: unknown[], frame: Frame, isMainFrame: boolean, origin: string): void {
    // The renderer may have gone while Chromium's word on the sender came.
    if (!this.isWebViewFrame(frame)) return;
    for (const entry of entries) {
      if (typeof entry === 'string') this.events.bridgeMessage(entry, origin, isMainFrame);
      else if (Array.isArray(entry) && !this.isFromInitialBlank(entry as PageSignal, frame)) {
        void this.onPageSignal(entry as PageSignal, frame, isMainFrame);
      }
    }
  }

  /**
   * A signal of a fresh frame's initial blank document. Told by the address the document had when
   * it sent the signal: it may reach here after the app's first page has replaced it.
   */
  private isFromInitialBlank(signal: PageSignal, frame: Frame): boolean {
    if (!this.isBeforeFirstPage) return false;
    const [kind, address] = signal;
    const url =
      kind === 'documentStart' || kind === 'domcontentloaded' || kind === 'load'
        ? address
        : frame.url();
    if (url === 'about:blank' || url === '') return true;
    this.isBeforeFirstPage = false;
    return false;
  }

  private async onPageSignal(signal: PageSignal, frame: Frame, isMainFrame: boolean) {
    // Any frame of the page can send any signal: each is taken only as far as the frame that
    // sent it could make the WebView do it on a phone.
    switch (signal[0]) {
      case 'historyStep':
        // The next main-frame navigation goes unasked: only the main frame's own step may say so.
        if (isMainFrame) this.isHistoryStepPending = true;
        return;
      case 'otherScheme':
        // Android asks about other schemes in every frame, with the frame and the gesture, and
        // about no sub-frame's http(s) navigation; the preview loads none of them.
        if (isAddress(signal[1]) && !webSchemes.test(signal[1])) {
          // Any script of the frame can send the signal: a gesture it claims counts only while
          // the frame has the user's activation, which no script can give itself.
          const hasGesture =
            signal[2] === true &&
            (await frame.evaluate('navigator.userActivation.isActive').then(
              (isActive) => isActive === true,
              () => false,
            ));
          await this.decideInTime(signal[1], { isForMainFrame: isMainFrame, hasGesture });
        }
        return;
      case 'openWindow':
        // A new window, whichever frame opens it, is the WebView's page's to load.
        if (isAddress(signal[1])) await this.openWindow(signal[1]);
        return;
    }
    if (!isMainFrame) return;
    if (signal[0] === 'mouseDrag') {
      this.touchDrags = this.touchDrags.then(() =>
        this.swipeAlongMouse(signal[1], signal[2], signal[3], frame).catch(() => undefined),
      );
      return;
    }
    switch (signal[0]) {
      case 'documentStart':
        return this.onDocumentStart(signal[1], frame);
      case 'scroll':
        return this.events.scroll({ x: signal[1], y: signal[2] });
      case 'domcontentloaded':
        return this.events.progress(70);
      case 'load':
        // The library runs its injectedJavaScript (the channel shim) as the page finishes.
        await frame.evaluate(channelShimScript).catch(() => undefined);
        this.events.progress(100);
        this.events.pageFinished(signal[1]);
        return;
    }
  }

  private async onDocumentStart(url: string, frame: Frame): Promise<void> {
    this.isHistoryStepPending = false;
    // Run as the library runs injectedJavaScriptBeforeContentLoaded: evaluated when the page has
    // started, so the page's first scripts may well have run before it.
    await frame.evaluate(this.documentStartScripts.join('\n')).catch(() => undefined);
    this.events.pageStarted(url);
    this.events.progress(10);
  }

  /**
   * Swipes a touch along a mouse drag, in the frame's coordinates. Through CDP's touch input, not
   * Emulation.setEmitTouchEventsForMouse, which with mouse input crashes the browser.
   */
  private async swipeAlongMouse(
    phase: 'start' | 'move' | 'end',
    x: number,
    y: number,
    frame: Frame,
  ): Promise<void> {
    if (phase === 'start') {
      const box = await (await frame.frameElement()).boundingBox();
      if (box === null) return;
      const width = await frame.evaluate('window.innerWidth').catch(() => box.width);
      this.touchInput ??= {
        cdp: await this.target.page.context().newCDPSession(this.target.page),
        frameLeft: 0,
        frameTop: 0,
        frameScale: 1,
      };
      this.touchInput.frameLeft = box.x;
      this.touchInput.frameTop = box.y;
      this.touchInput.frameScale = typeof width === 'number' && width > 0 ? box.width / width : 1;
    }
    const input = this.touchInput;
    if (input === null) return;
    const point = {
      x: input.frameLeft + x * input.frameScale,
      y: input.frameTop + y * input.frameScale,
    };
    const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
    await input.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: phase === 'end' ? [] : [point],
    });
  }

  /** A new window the page opened with a gesture: the library's onOpenWindow, as the adapter takes it. */
  private async openWindow(url: string): Promise<void> {
    if ((await this.events.decideNavigation(url)) === 'navigate') await this.load(url);
  }

  /** The app's answer, or "navigate" once the library's lock has waited long enough. */
  private decideInTime(url: string, source?: NavigationRequestSource): Promise<NavigationDecision> {
    return Promise.race([
      Promise.resolve(this.events.decideNavigation(url, source)).catch(() => 'navigate' as const),
      new Promise<NavigationDecision>((resolve) =>
        setTimeout(() => resolve('navigate'), navigationAnswerTimeoutMs),
      ),
    ]);
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    if (!request.isNavigationRequest() || request.frame().page() !== this.target.page) {
      return route.fallback();
    }
    const frame = request.frame();
    if (this.isShellReplacedByPage(request)) return this.takeIntoWebView(route, request);
    if (!this.isWebViewFrame(frame)) return route.fallback();
    const url = request.url();
    const followed = this.followedRedirects.get(frame);
    this.followedRedirects.delete(frame);
    const redirected = followed !== undefined && isSameAddress(followed.url, url) ? followed : null;
    // A page that asked to be left (beforeunload) is left only once the user has said so: before
    // anything of the navigation is asked or shown, as the WebView's dialog comes first.
    if (!(await this.dialogs.mayLeave(redirected !== null))) {
      if (frame === this.target.frame()) {
        this.appLoads.delete(url);
        this.isHistoryStepPending = false;
      }
      return this.prevent(route, request);
    }
    // Android asks about sub-frames only for schemes other than http(s), which never get here;
    // what they do not show goes to the download listener all the same.
    if (frame !== this.target.frame()) {
      return this.events.download === undefined
        ? route.fallback()
        : this.relayDocument(
            route,
            request,
            redirected ?? { hops: 0, isFromOutside: false, firstUrl: url },
          );
    }
    // A redirect's next hop was asked about as the redirect came.
    if (redirected !== null) return this.relayDocument(route, request, redirected);
    const isAppLoad = this.appLoads.delete(url);
    const isHistoryStep = this.isHistoryStepPending;
    this.isHistoryStepPending = false;
    const isAsked = !isAppLoad && !isHistoryStep && request.method() === 'GET';
    if (isAsked && (await this.decideInTime(url)) === 'prevent')
      return this.prevent(route, request);
    return this.relayDocument(route, request, {
      hops: 0,
      isFromOutside: isAppLoad || isHistoryStep,
      firstUrl: url,
    });
  }

  /**
   * A page of the WebView navigating the tab's top window (a script setting `top.location`,
   * `form.submit()` aimed at `_top`) would replace the shell; on a phone its top is the WebView.
   */
  private isShellReplacedByPage(request: Request): boolean {
    const shell = this.target.page.mainFrame();
    if (this.target.framedAs === undefined || request.frame() !== shell) return false;
    const shellOrigin = originOf(shell.url());
    return shellOrigin !== 'null' && originOf(request.url()) !== shellOrigin;
  }

  private async takeIntoWebView(route: Route, request: Request): Promise<void> {
    await this.prevent(route, request);
    if (!(await this.dialogs.mayLeave())) return;
    // A POST cannot be carried over into the frame: it is dropped.
    if (request.method() !== 'GET') return;
    if ((await this.decideInTime(request.url())) === 'navigate') {
      this.dialogs.letNextGo();
      await this.load(request.url()).catch(() => undefined);
    }
  }

  private prevent(route: Route, request: Request): Promise<void> {
    this.prevented.add(request);
    return route.fulfill({ status: 204 });
  }

  /**
   * Takes a frame's document through the relay, which streams it to the frame as it arrives and
   * shows its head here first: Chromium follows redirects without showing them to Playwright, and
   * Android asks about the main frame's, also for loads the app started; and the WebView hands
   * what it does not show to the download listener.
   */
  private async relayDocument(
    route: Route,
    request: Request,
    navigation: Navigation,
  ): Promise<void> {
    const relay = await this.relayOf();
    const relayed = relay.expectDocument(request.url(), {
      onHead: (head) => this.answerDocument(request, head, navigation),
      // A site that refuses the connection, or sends nothing, gives the WebView a load error.
      onFailure: (description) => this.relayFailures.set(request, description),
    });
    if (relayed === null) return route.fallback();
    return route
      .continue({ url: relayed.url, headers: { ...request.headers(), ...relayed.headers } })
      .catch(() => undefined);
  }

  private relayOf(): Promise<SiteRelay> {
    if (this.target.relay !== undefined) return Promise.resolve(this.target.relay);
    this.ownRelay ??= startSiteRelay().then((relay) => {
      this.target.page.once('close', () => void relay.stop());
      return relay;
    });
    return this.ownRelay;
  }

  private async answerDocument(
    request: Request,
    head: DocumentHead,
    navigation: Navigation,
  ): Promise<DocumentAnswer> {
    const headers = headerTexts(head.headers);
    const location = headers['location'];
    if (head.status >= 300 && head.status < 400 && location !== undefined) {
      return this.followRedirect(request, head, new URL(location, head.url), navigation);
    }
    const download = webViewDownloadOf(head.url, head.status, headers);
    if (download !== null && this.events.download !== undefined) {
      // The page stays where it was; the download goes on outside the WebView.
      this.prevented.add(request);
      const onDownload = this.events.download;
      return { kind: 'preventAfterBody', onBody: (bytes) => onDownload({ ...download, bytes }) };
    }
    if (request.frame() !== this.target.frame()) return { kind: 'show', headers: head.headers };
    this.events.documentResponse?.({
      url: head.url,
      status: head.status,
      statusText: head.statusText,
      firstUrl: navigation.firstUrl,
    });
    // The WebView's own page is never framed on a phone; its sub-frames' rules stand.
    return {
      kind: 'show',
      headers:
        this.target.framedAs === undefined ? head.headers : withoutFramingRules(head.headers),
    };
  }

  /**
   * A redirect, asked about when it is the main frame's, then followed as a navigation of its
   * own: Chromium would follow it out of Playwright's sight, and its next hop could not be asked
   * about, nor seen to be a download.
   */
  private async followRedirect(
    request: Request,
    head: DocumentHead,
    target: URL,
    { hops, isFromOutside, firstUrl }: Navigation,
  ): Promise<DocumentAnswer> {
    const frame = request.frame();
    const isMainFrame = frame === this.target.frame();
    if (hops + 1 > maxRedirects) {
      this.prevented.add(request);
      if (isMainFrame) {
        this.events.resourceError({
          errorCode: -9,
          description: 'net::ERR_TOO_MANY_REDIRECTS',
          isForMainFrame: true,
        });
      }
      return { kind: 'prevent' };
    }
    // 307 and 308 repeat the request as it was; the others make it a GET.
    if ((head.status === 307 || head.status === 308) && request.method() !== 'GET') {
      // A POST is never asked about, nor can a navigation of the frame's repeat it: Chromium
      // follows this one (to the absolute address the relay gave), and what comes after it, itself.
      return { kind: 'show', headers: head.headers };
    }
    this.prevented.add(request);
    if (isMainFrame && (await this.decideInTime(target.href)) === 'prevent') {
      return { kind: 'prevent' };
    }
    await keepRedirectCookies(this.target.page.context(), head.headers['set-cookie'], head.url);
    const next = { url: target.href, hops: hops + 1, isFromOutside, firstUrl };
    this.followedRedirects.set(frame, next);
    // The next hop in the first one's place, so that Playwright sees no failed navigation in
    // between (as it would were the first one ended first). Started the way the first one was:
    // a navigation the page starts cannot take the place of one from outside it (a load, a
    // history step), and one the page started keeps its referrer and initiator when the page it
    // came from, which the frame still shows, starts the next. A page that runs no scripts has
    // the frame navigated from outside.
    this.dialogs.letNextGo();
    const isStarted =
      !isFromOutside &&
      (await this.startFromPage(frame, target.href).then(
        () => true,
        () => false,
      ));
    if (!isStarted) {
      this.followedRedirects.set(frame, { ...next, isFromOutside: true });
      const referer = request.headers()['referer'];
      void frame
        .goto(target.href, { waitUntil: 'commit', ...(referer === undefined ? {} : { referer }) })
        .catch(() => undefined);
    }
    return { kind: 'prevent' };
  }

  /**
   * Starts a navigation from the frame's document, as a script of its own would. The WebView's
   * frame has a renderer of its own, which takes no command while its navigation is under way (it
   * is, until this one replaces it): the shell, its parent, has it started by a message the page
   * hooks take.
   */
  private async startFromPage(frame: Frame, url: string): Promise<void> {
    const parent = frame.parentFrame();
    const { framedAs } = this.target;
    if (framedAs !== undefined && frame === this.target.frame() && parent !== null) {
      const message = JSON.stringify({ [nextHopKey]: url });
      const posted = await parent.evaluate(
        `(function () { var view = window.frames[${JSON.stringify(framedAs)}]; if (!view) return false; view.postMessage(${message}, '*'); return true; })()`,
      );
      if (posted !== true) throw new Error('The WebView frame is not there.');
      return;
    }
    await frame.evaluate(`location.assign(${JSON.stringify(url)})`);
  }

  private onRequestFailed(request: Request): void {
    // Android reports load errors of the main frame only (and SSL errors of sub-resources).
    if (!request.isNavigationRequest() || request.frame() !== this.target.frame()) return;
    if (this.prevented.has(request) || this.isRendererGone) return;
    const description = this.relayFailures.get(request) ?? request.failure()?.errorText ?? '';
    if (description === 'net::ERR_ABORTED') return;
    this.events.resourceError({
      errorCode: androidErrorCodes[description] ?? -1,
      description,
      isForMainFrame: true,
    });
  }
}

function isAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Chromium's navigation requests leave the fragment out. */
function isSameAddress(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

const withoutFragment = (url: string) => url.split('#')[0] ?? url;

/** A load to the document's own address with a fragment scrolls within it: no request goes. */
const isFragmentStep = (from: string, to: string) => to.includes('#') && isSameAddress(from, to);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Header values as text, several of one name on lines of their own. */
function headerTexts(headers: IncomingHttpHeaders): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) texts[name] = Array.isArray(value) ? value.join('\n') : value;
  }
  return texts;
}

/** The headers without the rules that forbid framing the page (a WebView is never framed). */
function withoutFramingRules(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  delete kept['x-frame-options'];
  const policy = kept['content-security-policy'];
  if (typeof policy === 'string') {
    // Policies are separated by commas (Node joins repeated headers so), directives by semicolons.
    kept['content-security-policy'] = policy
      .split(',')
      .map((one) =>
        one
          .split(';')
          .filter(
            (directive) => directive.trim().toLowerCase().split(/\s+/)[0] !== 'frame-ancestors',
          )
          .join(';'),
      )
      .join(',');
  }
  return kept;
}
