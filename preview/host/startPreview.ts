import type { Browser, Frame, Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo-site/demoSite';
import {
  hostFunctionName,
  shellReceiverName,
  webViewFrameName,
  type HostCall,
  type ShellEvent,
} from '../shell/rpc';
import { fetchHttpClient } from '../../src/platform/adapters/fetchHttpClient';
import { isLoopbackHost, keepOnLoopback, launchChromium } from './chromium';
import { sendWithServerSdk } from './firebaseServer';
import { FrameWebViewDriver } from './FrameWebViewDriver';
import { exposeDeviceMetrics } from './deviceMetrics';
import { installPlainView } from './plainView';
import { serveFilesAndDownloads } from './filesAndDownloads';
import { createGoogleIdTokenKeys, signGoogleIdToken } from './googleIdTokens';
import { notShowingMessage } from './notShowingReason';
import { ensurePortIsFree } from './portCheck';
import { startShellServer } from './shellServer';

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
  /**
   * A page of the site (a path, or an address) that every start of the app opens after its own
   * first page, loaded as the target of a tapped notification is: the start rule stays the app's.
   */
  startPath?: string;
  /** The link another app starts the app with: a cold start from a link (Linking's initial URL). */
  launchLink?: string;
  /** A fixed port on 127.0.0.1 for the shell; any free one when absent. */
  shellPort?: number;
  /** A fixed port on 127.0.0.1 for the demo site; any free one when absent. */
  demoSitePort?: number;
  /** Aborting it during the start stops what has started and rejects. */
  signal?: AbortSignal;
};

export type Preview = {
  page: Page;
  shellUrl: string;
  siteOrigin: string;
  demoSite: DemoSite | null;
  /** What each emulator recorded, in order. */
  records: Record<string, unknown[]>;
  webViewFrame: () => Frame | null;
  /** Resolves once the first page has loaded and the splash overlay has left the screen. */
  waitUntilShowingSite: (timeoutMs?: number) => Promise<Frame>;
  stop: () => Promise<void>;
};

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
  // The preview's stand-in for Google's signing key: the demo site trusts its public half.
  const googleKeys = createGoogleIdTokenKeys();
  if (options.siteOrigin === undefined && options.demoSitePort !== undefined) {
    await ensurePortIsFree(options.demoSitePort);
  }
  const demoSite =
    options.siteOrigin === undefined
      ? await startDemoSite(options.demoSitePort ?? 0, { googleIdTokenKey: googleKeys.publicKey })
      : null;
  if (demoSite !== null) stops.push(() => demoSite.stop());
  signal?.throwIfAborted();
  const siteOrigin = options.siteOrigin ?? demoSite!.origin;
  const siteHost = new URL(siteOrigin).host;

  const shell = await startShellServer({
    ...(options.shellPort === undefined ? {} : { port: options.shellPort }),
    ...(signal === undefined ? {} : { signal }),
  });
  stops.push(() => shell.stop());
  signal?.throwIfAborted();
  const shellUrl = shell.url;

  const browser: Browser = await launchChromium({
    headless: options.headless,
    handlesSignals: false,
  });
  stops.push(() => browser.close());
  signal?.throwIfAborted();
  const context = await browser.newContext({
    viewport: { width: 820, height: 960 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  // Nothing leaves this machine but requests to the site being previewed.
  await keepOnLoopback(context, [siteHost]);
  const page = await context.newPage();
  const records: Record<string, unknown[]> = {};
  const webViewFrame = () => page.frame({ name: webViewFrameName });

  // Page functions are sent as text: a transpiler must not rewrite what runs in the page.
  const toShell = (event: ShellEvent): Promise<unknown> =>
    page
      .mainFrame()
      .evaluate(`window[${JSON.stringify(shellReceiverName)}]?.(${JSON.stringify(event)})`)
      .catch(() => undefined);

  const files = await serveFilesAndDownloads(page, webViewFrame);
  const driver = new FrameWebViewDriver(
    {
      page,
      frame: webViewFrame,
      isWebViewWindow: `window.name === ${JSON.stringify(webViewFrameName)} && window.parent === window.top`,
      framedAs: webViewFrameName,
      fetchableHosts: [siteHost],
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
      case 'applySettings': {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: call.userAgent });
        await cdp.send('Emulation.setScrollbarsHidden', { hidden: call.hideScrollBars });
        return null;
      }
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
        return isCallerGone() ? null : driver.load(call.url);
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
        return signGoogleIdToken(googleKeys, call.claims);
      case 'sendToFirebase':
        return sendWithServerSdk(call.message);
      case 'http': {
        // The app's requests leave this machine no more than the browser's do.
        const { hostname, host } = new URL(call.request.url);
        if (!isLoopbackHost(hostname) && host !== siteHost) {
          throw new Error(`The preview reaches only loopback and the site, not ${host}.`);
        }
        const response = await fetchHttpClient(call.request);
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
  const startPath =
    options.startPath === undefined ? '' : `&start=${encodeURIComponent(options.startPath)}`;
  const link =
    options.launchLink === undefined ? '' : `&link=${encodeURIComponent(options.launchLink)}`;
  await page.goto(
    `${shellUrl}?site=${encodeURIComponent(siteOrigin)}${network}${landscape}${startPath}${link}`,
  );

  return {
    page,
    shellUrl,
    siteOrigin,
    demoSite,
    records,
    webViewFrame,
    waitUntilShowingSite: async (timeoutMs = 15_000) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const frame = webViewFrame();
        const splashCount = await page.locator('[data-testid="native-splash"]').count();
        const isLoaded =
          frame !== null &&
          frame.url() !== 'about:blank' &&
          (await frame.evaluate(() => document.readyState === 'complete').catch(() => false));
        if (frame !== null && isLoaded && splashCount === 0) return frame;
        if (Date.now() > deadline) throw new Error(notShowingMessage(records));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop,
  };
}
