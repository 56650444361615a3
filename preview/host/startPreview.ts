import type { Browser, Frame, Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo-site/demoSite';
import {
  hostFunctionName,
  hostNoticesName,
  shellReceiverName,
  webViewFrameName,
  type HostCall,
  type ShellEvent,
} from '../shell/rpc';
import { fetchOverHops } from '../../src/platform/adapters/fetchHttpClient';
import { isLoopbackHost, keepOnLoopback, launchChromium } from './chromium';
import { sendWithServerSdk } from './firebaseServer';
import { FrameWebViewDriver } from './FrameWebViewDriver';
import { exposeDeviceMetrics } from './deviceMetrics';
import { installPlainView } from './plainView';
import { serveFilesAndDownloads } from './filesAndDownloads';
import { serveLogExport } from './logExport';
import {
  createGoogleIdTokenKeys,
  signGoogleIdToken,
  type GoogleIdTokenKeys,
} from './googleIdTokens';
import type { HostMap } from './hostMap';
import { notShowingMessage } from './notShowingReason';
import { PreviewNotices } from './previewNotices';
import { siteDownMessage } from './siteCheck';
import { startSiteRelay, type SiteRelay } from './siteRelay';
import {
  firstPageLoad,
  isSameAddress,
  noStartPages,
  startPageErrors,
  startPagesAfter,
  startTargetOf,
} from './startPages';
import { ensurePortIsFree } from './portCheck';
import { headlessWindowSize, resizeWindow, type WindowSize } from './windowSize';
import { startShellServer, type ShellServer } from './shellServer';
import { watchWebViewEmulation } from './webViewEmulation';
import { shellPageDialogs } from './pageDialogs';
import type { PageDialogAnswer } from '../shell/dialogs/pageDialogRpc';

export type PreviewOptions = {
  headless: boolean;
  /** Another site instead of the demo site. */
  siteOrigin?: string;
  /** What the emulated phone's preference store holds when the app starts. */
  storedPreferences?: Record<string, string>;
  /** The phone starts without any network (the connectivity emulator's "All offline"). */
  startsOffline?: boolean;
  /** The deployment lets a fullscreen video turn to landscape (ZARNIK_FULLSCREEN_LANDSCAPE). */
  isFullscreenLandscapeAllowed?: boolean;
  /** The deployment turns picture-in-picture off (ZARNIK_PICTURE_IN_PICTURE=false). */
  isPictureInPictureDisabled?: boolean;
  /**
   * A page of the site (a path, or an address) that every start of the app opens after its own
   * first page, loaded as the target of a tapped notification is: the start rule stays the app's.
   */
  startPath?: string;
  /**
   * The app's own first page (its start rule's /login and /home) is this path of the site
   * instead: for a site that has neither.
   */
  firstPath?: string;
  /**
   * Host names whose requests go to a server given by address (`--map-host`): a local copy of a
   * site keeps its production address, and its links to it stay its own.
   */
  hostMap?: HostMap;
  /**
   * For a test: documents of these paths fail after their server has sent nothing this long. The
   * phone's WebView sets no limit, nor does the preview otherwise.
   */
  documentStallTimeout?: { ms: number; paths: readonly string[] };
  /**
   * `waitUntilShowingSite` fails as soon as the first page or the --start page has answered with
   * an HTTP error (a screenshot of it would pass for the site).
   */
  failsOnStartPageError?: boolean;
  /** The link another app starts the app with: a cold start from a link (Linking's initial URL). */
  launchLink?: string;
  /** A fixed port on 127.0.0.1 for the shell; any free one when absent. */
  shellPort?: number;
  /** A fixed port on 127.0.0.1 for the demo site; any free one when absent. */
  demoSitePort?: number;
  /** Where the shell's builds are kept between runs; the shell server's default when absent. */
  shellCacheDir?: string;
  /** Where the inspector's Export JSON writes its files; the working directory when absent. */
  exportDir?: string;
  /** Told the path of each file the inspector exported. */
  onLogExported?: (path: string) => void;
  /**
   * The window's inner size; a headless preview's is `headlessWindowSize` when absent, a window on
   * a display keeps the size it opens with. The tab follows its window either way.
   */
  windowSize?: WindowSize;
  /** Aborting it during the start stops what has started and rejects. */
  signal?: AbortSignal;
  /**
   * The page's dialogs drawn on the phone, each waiting for the user's answer, as on a phone. The
   * WebView then has a renderer of its own (rendererProcesses.ts), in which Chromium emulates no
   * device pixel ratio: its pages see the screen's. Without it each dialog is answered at once, by
   * a scenario's answer, else as nobody answered it.
   */
  drawsPageDialogs?: boolean;
};

export type Preview = {
  page: Page;
  shellUrl: string;
  siteOrigin: string;
  demoSite: DemoSite | null;
  /** What each emulator recorded, in order. */
  records: Record<string, unknown[]>;
  webViewFrame: () => Frame | null;
  /** The shell's build was the one kept from an earlier run. */
  isShellBuildFromCache: boolean;
  /** When each part of the start began and ended. */
  startTimings: StartTimings;
  /** What the preview tells about the site: nothing listens on its address, a start page failed. */
  notices: PreviewNotices;
  /**
   * Resolves once the first page (and the --start page, when it is one of the site's) has loaded
   * and the splash overlay has left the screen; fails at once when nothing listens on the site's
   * address.
   */
  waitUntilShowingSite: (timeoutMs?: number) => Promise<Frame>;
  /** The answer for the page's dialog on screen, else for the next one to show. */
  answerPageDialog: (answer: PageDialogAnswer) => Promise<void>;
  stop: () => Promise<void>;
};

/** The parts of the start; the demo site's only when the preview runs one. */
export type StartPart =
  'signInKey' | 'demoSite' | 'shellBuild' | 'chromium' | 'tab' | 'hooks' | 'shellPage';

/** Milliseconds from the call to `startPreview`. */
export type StartTimings = Partial<Record<StartPart, { startMs: number; endMs: number }>>;

/**
 * Starts the demo site, the shell and Chromium, and connects the shell's WebView to its frame.
 * A start that fails or is aborted stops what it had started, its build directory and Chromium's
 * profile included.
 */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const stopOne of stops.splice(0).reverse()) await stopOne().catch(() => undefined);
  };
  try {
    const preview = await start(options, stops, stop);
    options.signal?.throwIfAborted();
    return preview;
  } catch (error) {
    await stop();
    throw options.signal?.aborted === true ? new Error('The preview was stopped.') : error;
  }
}

async function start(
  options: PreviewOptions,
  stops: (() => Promise<void>)[],
  stop: () => Promise<void>,
): Promise<Preview> {
  const { signal } = options;
  const calledAt = performance.now();
  const startTimings: StartTimings = {};
  const timed = <T>(part: StartPart, started: Promise<T>): Promise<T> => {
    const startMs = performance.now() - calledAt;
    void started.then(
      () => void (startTimings[part] = { startMs, endMs: performance.now() - calledAt }),
      () => undefined,
    );
    return started;
  };

  // The sign-in key, the demo site, the shell and Chromium start at once, none waiting for
  // another. The first that fails stops the others (a port in use fails the start at once), and
  // is the failure the start reports.
  const partsAbort = new AbortController();
  const abortParts = () => partsAbort.abort();
  if (signal?.aborted === true) abortParts();
  signal?.addEventListener('abort', abortParts, { once: true });
  stops.push(async () => signal?.removeEventListener('abort', abortParts));
  const failures: unknown[] = [];
  const part = <T>(started: Promise<T>, stopPart: (value: T) => Promise<void>): Promise<T> => {
    started.catch((error: unknown) => {
      failures.push(error);
      abortParts();
    });
    // In this order whenever each came up: the browser goes first, the site it shows last. A part
    // still starting is stopped once it is up.
    stops.push(() => started.then(stopPart, () => undefined));
    return started;
  };

  // The preview's stand-in for Google's signing key: the demo site trusts its public half. Made
  // off the main thread meanwhile; nothing asks for it before the first sign-in.
  const googleKeys = timed('signInKey', createGoogleIdTokenKeys());
  const demoSiteStart = part(
    options.siteOrigin === undefined
      ? timed(
          'demoSite',
          (async () => {
            if (options.demoSitePort !== undefined) await ensurePortIsFree(options.demoSitePort);
            const publicKey = googleKeys.then((keys) => keys.publicKey);
            publicKey.catch(() => undefined);
            return startDemoSite(options.demoSitePort ?? 0, { googleIdTokenKey: publicKey });
          })(),
        )
      : Promise.resolve(null),
    async (demoSite) => demoSite?.stop(),
  );
  const shellStart = part(
    timed(
      'shellBuild',
      startShellServer({
        signal: partsAbort.signal,
        ...(options.shellPort === undefined ? {} : { port: options.shellPort }),
        ...(options.shellCacheDir === undefined ? {} : { cacheDir: options.shellCacheDir }),
      }),
    ),
    (shell) => shell.stop(),
  );
  const relayStart = part(
    startSiteRelay({
      ...(options.hostMap === undefined ? {} : { hostMap: options.hostMap }),
      directHosts: directHostsOf(options),
      laterHosts: [shellHostOf(options)].filter((host) => host !== null),
      ...sitePortOf(options),
      ...(options.documentStallTimeout === undefined
        ? {}
        : { stallTimeout: options.documentStallTimeout }),
    }),
    (relay) => relay.stop(),
  );
  // The relay's flags go in at the launch; it listens within a millisecond or two.
  const browserStart = part(
    timed(
      'chromium',
      relayStart.then((relay) =>
        launchChromium({
          headless: options.headless,
          handlesSignals: false,
          args: relay.chromiumArgs,
          isWebViewRendererApart: options.drawsPageDialogs === true,
        }),
      ),
    ),
    (browser) => browser.close(),
  );
  try {
    return await connect(options, {
      googleKeys,
      demoSiteStart,
      shellStart,
      browserStart,
      relayStart,
      partsAbort: partsAbort.signal,
      elapsedMs: () => performance.now() - calledAt,
      startTimings,
      stop,
    });
  } catch (error) {
    abortParts();
    // Every part's stop is in place only once each has come up or failed.
    await Promise.allSettled([demoSiteStart, shellStart, browserStart, relayStart]);
    throw failures.length > 0 ? failures[0] : error;
  }
}

type StartedParts = {
  googleKeys: Promise<GoogleIdTokenKeys>;
  demoSiteStart: Promise<DemoSite | null>;
  shellStart: Promise<ShellServer>;
  browserStart: Promise<Browser>;
  relayStart: Promise<SiteRelay>;
  /** Aborted when the start is, or one of the parts failed. */
  partsAbort: AbortSignal;
  elapsedMs: () => number;
  startTimings: StartTimings;
  stop: () => Promise<void>;
};

/**
 * The page, its hooks and the driver, made while the shell still builds; then the shell's page.
 */
async function connect(options: PreviewOptions, parts: StartedParts): Promise<Preview> {
  const { googleKeys, partsAbort, elapsedMs, startTimings, stop } = parts;
  const [demoSite, browser, relay] = await Promise.all([
    parts.demoSiteStart,
    parts.browserStart,
    parts.relayStart,
  ]);
  partsAbort.throwIfAborted();
  const siteOrigin = options.siteOrigin ?? demoSite!.origin;
  const siteHost = new URL(siteOrigin).host;
  const mappedHosts = [...(options.hostMap?.keys() ?? [])];
  const notices = new PreviewNotices();
  // Asked at once, while the shell may still build; again for each new app process (a restart).
  const checkSite = async (): Promise<void> => {
    if (options.siteOrigin === undefined) return;
    notices.set('siteDown', await siteDownMessage(siteOrigin, options.hostMap ?? new Map()));
  };
  let siteChecked = checkSite();

  const tabStartMs = elapsedMs();
  // No fixed viewport: the tab is as large as its window, and the shell lays itself out in it.
  // The phone's pixel ratio is the device emulator's (deviceMetrics.ts).
  const context = await browser.newContext({ viewport: null, hasTouch: true });
  // Nothing leaves this machine but requests to the site being previewed.
  const shellHost = shellHostOf(options);
  await keepOnLoopback(
    context,
    [siteHost],
    [...mappedHosts, ...(shellHost === null ? [] : [shellHost])],
  );
  const page = await context.newPage();
  // Before the shell loads: the WebView's renderer is attached to from its first document on.
  const emulateWebView = await watchWebViewEmulation(page);
  const windowSize = options.windowSize ?? (options.headless ? headlessWindowSize : null);
  if (windowSize !== null) await resizeWindow(page, windowSize);
  startTimings.tab = { startMs: tabStartMs, endMs: elapsedMs() };
  const hooksStartMs = elapsedMs();
  const records: Record<string, unknown[]> = {};
  const webViewFrame = () => page.frame({ name: webViewFrameName });

  // Page functions are sent as text: a transpiler must not rewrite what runs in the page.
  const toShell = (event: ShellEvent): Promise<unknown> =>
    page
      .mainFrame()
      .evaluate(`window[${JSON.stringify(shellReceiverName)}]?.(${JSON.stringify(event)})`)
      .catch(() => undefined);

  const startTarget =
    options.startPath === undefined ? null : startTargetOf(options.startPath, siteOrigin);
  let startPages = noStartPages;
  const files = await serveFilesAndDownloads(page, webViewFrame, {
    fetchableHosts: [siteHost],
    ...(options.hostMap === undefined ? {} : { hostMap: options.hostMap }),
    relay,
  });
  await serveLogExport(page, {
    directory: options.exportDir ?? process.cwd(),
    ...(options.onLogExported === undefined ? {} : { onExported: options.onLogExported }),
  });
  const driver = new FrameWebViewDriver(
    {
      page,
      frame: webViewFrame,
      isWebViewWindow: `window.name === ${JSON.stringify(webViewFrameName)} && window.parent === window.top`,
      framedAs: webViewFrameName,
      relay,
    },
    {
      decideNavigation: async (url, source) =>
        (await toShell({ kind: 'decideNavigation', url, source })) === 'prevent'
          ? 'prevent'
          : 'navigate',
      pageStarted: (url) => void toShell({ kind: 'pageStarted', url }),
      progress: (progress) => void toShell({ kind: 'progress', progress }),
      pageFinished: (url) => void toShell({ kind: 'pageFinished', url }),
      resourceError: (error) => void toShell({ kind: 'resourceError', ...error }),
      bridgeMessage: (data, senderOrigin, isMainFrame) =>
        void toShell({ kind: 'bridgeMessage', data, senderOrigin, isMainFrame }),
      scroll: ({ x, y }) => void toShell({ kind: 'scroll', x, y }),
      renderProcessGone: (gone) => void toShell({ kind: 'renderProcessGone', ...gone }),
      download: files.download,
      pageDialogs: {
        ...(options.drawsPageDialogs === true ? shellPageDialogs(page) : {}),
        record: (entry) => (records.dialogs ??= []).push(entry),
      },
      documentResponse: (shown) => {
        startPages = startPagesAfter(startPages, shown, startTarget);
        const errors = startPageErrors(startPages, options.firstPath);
        notices.set('firstPage', errors.first);
        notices.set('startPage', errors.start);
      },
    },
  );

  // The connectivity emulator's switch: the WebView frame's requests (and the documents the
  // driver fetches for it, which pass here first) fail as Chromium fails them offline. On the
  // page, so it comes before the driver's route on the context.
  let isFrameOffline = options.startsOffline ?? false;
  const isInWebView = (frame: Frame | null): boolean => {
    for (let current = frame; current !== null; current = current.parentFrame()) {
      if (current === webViewFrame()) return true;
    }
    return false;
  };
  await page.route('**/*', (route, request) => {
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // A service worker's request has no frame: not the WebView's.
    }
    const isWebViews = isInWebView(frame) || frame?.name() === webViewFrameName;
    return isFrameOffline && isWebViews ? route.abort('internetdisconnected') : route.fallback();
  });

  const waitForWebViewFrame = async (): Promise<void> => {
    const deadline = Date.now() + 10_000;
    while (webViewFrame() === null) {
      if (Date.now() > deadline) throw new Error('The shell never drew its WebView.');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // A phone's WebView takes the app's loads and scripts in the order the app made them (a start
  // page, then a link that arrived before the first draw: the link's page stays). Each call waits
  // for the frame behind the one before, so a later call never notices the frame first.
  let frameTurns: Promise<void> = Promise.resolve();
  const waitForWebViewFrameInTurn = (): Promise<void> => {
    const turn = frameTurns.then(waitForWebViewFrame);
    frameTurns = turn.catch(() => undefined);
    return turn;
  };

  // A new shell document (a reload of the shell page, the panel's Restart) is a new app process:
  // the phone's network as at the start, and no late call of the last document reaching the new
  // one's WebView.
  let shellDocument = 0;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    shellDocument += 1;
    isFrameOffline = options.startsOffline ?? false;
    // A new process opens its start pages again.
    startPages = noStartPages;
    notices.set('firstPage', null);
    notices.set('startPage', null);
    siteChecked = checkSite();
  });
  // Each shell document is told what the preview has to say, and told again of each change.
  const showNotices = () =>
    void page
      .mainFrame()
      .evaluate(`window[${JSON.stringify(hostNoticesName)}]?.(${JSON.stringify(notices.list())})`)
      .catch(() => undefined);
  notices.onChange(showNotices);
  page.on('load', showNotices);
  // The address bar shows where the WebView's page is, routes taken within its document
  // (pushState, a fragment) too, which no page event of the WebView tells.
  page.on('framenavigated', (frame) => {
    if (frame === webViewFrame()) void toShell({ kind: 'addressChanged', url: frame.url() });
  });
  // A new WebView (of a new process, or a fresh web container) has no history; the tab's, which
  // plays the WebView's, would still hold the last one's pages and the shell's blank first page.
  // Chromium does nothing with the reset while a navigation is pending, so it is checked.
  const historyCdp = await context.newCDPSession(page);
  const startHistoryOver = async (): Promise<void> => {
    const deadline = Date.now() + 5000;
    for (;;) {
      await historyCdp.send('Page.resetNavigationHistory').catch(() => undefined);
      const history = await historyCdp.send('Page.getNavigationHistory').catch(() => null);
      if (history === null || history.entries.length <= 1 || Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  await page.exposeBinding(hostFunctionName, async (source: { frame: Frame }, call: HostCall) => {
    // Only the shell may drive the WebView; the site's frames see this function too.
    if (source.frame !== page.mainFrame()) throw new Error('Not the shell.');
    const callersDocument = shellDocument;
    const isCallerGone = () => callersDocument !== shellDocument;
    switch (call.op) {
      case 'applySettings':
        await emulateWebView({ userAgent: call.userAgent, hideScrollBars: call.hideScrollBars });
        return null;
      case 'newWebView':
        (records.webViews ??= []).push({});
        driver.startNewWebView();
        await startHistoryOver();
        return null;
      case 'renewWebView':
        return driver.renewWebView();
      case 'killRenderer':
        return driver.killRenderer();
      case 'addDocumentStartScript':
        return driver.addDocumentStartScript(call.script);
      case 'setFrameNetwork':
        isFrameOffline = call.isOffline;
        return null;
      case 'load':
        await waitForWebViewFrameInTurn();
        return isCallerGone()
          ? null
          : driver.load(firstPageLoad(call.url, siteOrigin, options.firstPath));
      case 'reload':
        return driver.reload();
      case 'evaluate':
        await waitForWebViewFrameInTurn();
        if (!isCallerGone()) await driver.evaluate(call.script);
        return null;
      case 'currentUrl':
        return driver.currentUrl();
      case 'record':
        (records[call.emulator] ??= []).push(call.entry);
        return null;
      case 'signGoogleIdToken':
        return signGoogleIdToken(await googleKeys, call.claims);
      case 'sendToFirebase':
        return sendWithServerSdk(call.message);
      case 'http': {
        // The app's requests leave this machine no more than the browser's do, nor do their
        // redirects; a mapped host's server is asked by its own address, as the relay asks it.
        const response = await fetchOverHops(call.request, {
          addressOf: (url) => {
            const { hostname, host } = new URL(url);
            return isLoopbackHost(hostname) || host === siteHost || mappedHosts.includes(hostname)
              ? { address: relay.upstreamUrl(url) }
              : { refused: `The preview reaches only loopback and the site, not ${host}.` };
          },
          locationOf: relay.redirectTarget,
        });
        return {
          status: response.status,
          contentType: response.contentType,
          bodyBase64: Buffer.from(response.body).toString('base64'),
        };
      }
    }
  });

  await exposeDeviceMetrics(page);
  await installPlainView(page);
  // The WebView's hooks go in while the shell may still build, not at the app's first load.
  await driver.installHooks();
  startTimings.hooks = { startMs: hooksStartMs, endMs: elapsedMs() };

  const shell = await parts.shellStart;
  partsAbort.throwIfAborted();
  let shellUrl = shell.url;
  if (shellHost !== null) {
    relay.setUpstream(shellHost, new URL(shell.url).origin);
    shellUrl = `${new URL(siteOrigin).protocol}//${shellHost}/`;
  }
  if (options.storedPreferences !== undefined) {
    // Seeded once, before the app first reads its store; a reload keeps what the app wrote.
    await page.addInitScript(`(function () {
  if (location.origin !== ${JSON.stringify(new URL(shellUrl).origin)} || sessionStorage.getItem('zarnik:seeded')) return;
  sessionStorage.setItem('zarnik:seeded', '1');
  var values = ${JSON.stringify(options.storedPreferences)};
  Object.keys(values).forEach(function (key) { localStorage.setItem('zarnik:' + key, values[key]); });
})();`);
  }
  const network = options.startsOffline === true ? '&network=offline' : '';
  const landscape = options.isFullscreenLandscapeAllowed === true ? '&fullscreenLandscape=on' : '';
  const pictureInPicture =
    options.isPictureInPictureDisabled === true ? '&pictureInPicture=off' : '';
  const startPath =
    options.startPath === undefined ? '' : `&start=${encodeURIComponent(options.startPath)}`;
  const link =
    options.launchLink === undefined ? '' : `&link=${encodeURIComponent(options.launchLink)}`;
  const shellPageStartMs = elapsedMs();
  await page.goto(
    `${shellUrl}?site=${encodeURIComponent(siteOrigin)}${network}${landscape}${pictureInPicture}${startPath}${link}`,
  );
  startTimings.shellPage = { startMs: shellPageStartMs, endMs: elapsedMs() };

  return {
    page,
    shellUrl,
    siteOrigin,
    demoSite,
    records,
    webViewFrame,
    isShellBuildFromCache: shell.isFromCache,
    startTimings,
    notices,
    waitUntilShowingSite: async (timeoutMs = 15_000) => {
      await siteChecked;
      const deadline = Date.now() + timeoutMs;
      const isStartPageOfSite =
        startTarget !== null && new URL(startTarget).host === new URL(siteOrigin).host;
      for (;;) {
        const failure =
          notices.get('siteDown') ??
          (options.failsOnStartPageError === true
            ? (notices.get('firstPage') ?? notices.get('startPage'))
            : null);
        if (failure !== null) throw new Error(failure);
        const frame = webViewFrame();
        const splashCount = await page.locator('[data-testid="native-splash"]').count();
        const isLoaded =
          frame !== null &&
          frame.url() !== 'about:blank' &&
          (await frame.evaluate(() => document.readyState === 'complete').catch(() => false));
        const isStartPageShown =
          !isStartPageOfSite ||
          startPages.start !== null ||
          (frame !== null && isSameAddress(frame.url(), startTarget));
        if (frame !== null && isLoaded && splashCount === 0 && isStartPageShown) return frame;
        if (Date.now() > deadline) throw new Error(notShowingMessage(records));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    answerPageDialog: (answer) => driver.arrangePageDialogAnswer(answer),
    stop,
  };
}

/**
 * Another machine's site is relayed to itself: its documents reach the frame as they arrive, and
 * the relay shows the driver their heads. Loopback needs no mapping, a mapped host has its own.
 */
function directHostsOf(options: PreviewOptions): string[] {
  if (options.siteOrigin === undefined) return [];
  const { hostname } = new URL(options.siteOrigin);
  return isLoopbackHost(hostname) || options.hostMap?.has(hostname.toLowerCase()) === true
    ? []
    : [hostname];
}

/** The port the site's address names, which its mapped names' requests reach the relay on too. */
function sitePortOf(options: PreviewOptions): { sitePort?: { port: number; isTls: boolean } } {
  if (options.siteOrigin === undefined) return {};
  const { port, protocol } = new URL(options.siteOrigin);
  return port === '' ? {} : { sitePort: { port: Number(port), isTls: protocol === 'https:' } };
}

/**
 * The name the shell is served under for a mapped site: one of the site's own domain, so that the
 * site's pages in the WebView frame are same-site with it. A shell on 127.0.0.1 would make them
 * third-party, and Chromium would keep none of their cookies: no login would hold.
 */
function shellHostOf(options: PreviewOptions): string | null {
  if (options.siteOrigin === undefined) return null;
  const hostname = new URL(options.siteOrigin).hostname.toLowerCase();
  return options.hostMap?.has(hostname) === true ? `zarnik-preview-shell.${hostname}` : null;
}
