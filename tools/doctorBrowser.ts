import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';

import { launchChromium } from '../preview/host/chromium';
import { decodeAuthMessage } from '../src/page_bridge/authMessage';
import { decodeBridgeEnvelope } from '../src/page_bridge/bridgeEnvelope';
import {
  bridgeObjectName,
  channelNames,
  pageGlobals,
  pageMarkup,
} from '../src/page_bridge/namesSharedWithPages';
import { appModeStyleSheet } from '../src/page_bridge/scripts/appModeStyleSheet';
import { backOutcomes, buildBackScript } from '../src/page_bridge/scripts/backScripts';
import { channelShimScript } from '../src/page_bridge/scripts/channelShim';
import { buildSubmitScript } from '../src/page_bridge/scripts/googleSignInScripts';
import { sheetFinishScript } from '../src/page_bridge/scripts/styleSheetScript';
import { buildTokenScript } from '../src/page_bridge/scripts/tokenScript';
import { buildUserIdScript } from '../src/page_bridge/scripts/userIdScript';
import type { GoogleAccount } from '../src/platform/GoogleSignInClient';
import { userAgent } from '../src/web_container/page/webViewSettings';
import { type AccessibilityViolation, auditAccessibility } from './doctorAccessibility';

/** A mobile Chrome's user agent: the app's without its marker. */
export const browserUserAgent = userAgent.replace(/ ZarnikApp\/\S+$/, '');

/** What the doctor's state in a page is called; nothing of the app's has this name. */
const doctorState = '__zkDoctor';

/**
 * In every page, from its start, as the WebView has it: the bridge object (recording what is
 * posted on it) and no channels yet. Until the app's shim brings them, each channel name answers
 * undefined and counts who asked: a page that looks for a channel before it exists.
 */
const documentStartScript = `(function () {
  if (window.top !== window) return;
  var state = { posted: [], early: {} };
  Object.defineProperty(window, ${JSON.stringify(doctorState)}, { value: state });
  window[${JSON.stringify(bridgeObjectName)}] = {
    postMessage: function (data) { state.posted.push(String(data)); }
  };
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    Object.defineProperty(window, name, {
      configurable: true,
      get: function () { state.early[name] = (state.early[name] || 0) + 1; return undefined; }
    });
  });
})();`;

/** Where a request of a page went: the redirects it took on the site, and where it left it. */
export type Journey = { hops: Hop[]; leftFor: string | null };

export type DoctorBrowser = {
  /** A context like the WebView's: the app's user agent, a phone's screen, the site only. */
  newContext(): Promise<BrowserContext>;
  /** The journey of a page's request, once it has been answered. */
  journeyOf(request: Request): Journey | undefined;
  /** Addresses of other origins the pages asked for, which were not loaded. */
  blocked: string[];
  /**
   * Every Set-Cookie the site answered with, from the answers themselves: Chromium's page events
   * leave the header out, and its cookie store no longer says which attributes the site left out.
   */
  setCookies: { path: string; header: string }[];
  close(): Promise<void>;
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export async function openDoctorBrowser(site: string): Promise<DoctorBrowser> {
  const browser: Browser = await launchChromium();
  const blocked: string[] = [];
  const setCookies: DoctorBrowser['setCookies'] = [];
  const journeys = new WeakMap<Request, Journey>();

  /**
   * Every request of the pages goes through here. Chromium follows a redirect out of Playwright's
   * sight, to any origin; so each is fetched here, hop by hop, and a request whose redirects
   * leave the site is stopped before anything is sent there.
   */
  const onRequest = async (route: Route): Promise<void> => {
    const request = route.request();
    // A page leaving for another origin is the pages' finding; the rest is what pages need.
    const isPageNavigation =
      request.isNavigationRequest() && request.frame().parentFrame() === null;
    if (new URL(request.url()).origin !== site) {
      if (!isPageNavigation) blocked.push(request.url());
      journeys.set(request, { hops: [], leftFor: request.url() });
      return route.abort('blockedbyclient');
    }
    const hops: Hop[] = [];
    let url = request.url();
    let method = request.method();
    let postData = request.postDataBuffer() ?? undefined;
    try {
      let response = await route.fetch({ maxRedirects: 0 });
      const first = response;
      for (let count = 0; count <= 10; count += 1) {
        for (const { name, value } of response.headersArray()) {
          if (name.toLowerCase() === 'set-cookie') {
            setCookies.push({ path: new URL(url).pathname, header: value });
          }
        }
        const location = response.headers().location;
        hops.push({ url, status: response.status() });
        if (!redirectStatuses.has(response.status()) || location === undefined) break;
        const next = new URL(location, url);
        if (next.origin !== site) {
          if (!isPageNavigation) blocked.push(next.href);
          journeys.set(request, { hops, leftFor: next.href });
          return await route.abort('blockedbyclient');
        }
        const status = response.status();
        if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
          method = 'GET';
          postData = undefined;
        }
        url = next.href;
        response = await route.fetch({ url, method, postData, maxRedirects: 0 });
      }
      journeys.set(request, { hops, leftFor: null });
      // A page's redirects, now known to stay on the site, are Chromium's to follow again, so
      // the page has its own address; anything else gets the last answer at once.
      return await route.fulfill({ response: isPageNavigation ? first : response });
    } catch {
      journeys.set(request, { hops, leftFor: null });
      return route.abort('connectionrefused').catch(() => undefined);
    }
  };

  return {
    blocked,
    setCookies,
    journeyOf: (request) => journeys.get(request),
    newContext: async () => {
      const context = await browser.newContext({
        userAgent,
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      await context.route((url) => !['data:', 'blob:', 'about:'].includes(url.protocol), onRequest);
      await context.addInitScript(documentStartScript);
      return context;
    },
    close: () => browser.close(),
  };
}

// --- A test login --------------------------------------------------------------------------------

export type LoginResult =
  { isDone: true; status: number; endedAt: string } | { isDone: false; problem: string };

/** Types the values into the login form and submits it, as a user would. */
export async function logIn(
  context: BrowserContext,
  site: string,
  login: { path: string; fields: [string, string][] },
): Promise<LoginResult> {
  const page = await context.newPage();
  try {
    await page.goto(`${site}${login.path}`, { waitUntil: 'load', timeout: 15_000 });
    for (const [name, value] of login.fields) {
      const field = page.locator(`[name=${JSON.stringify(name)}]`).first();
      if ((await field.count()) === 0) {
        return { isDone: false, problem: `${login.path} has no field named "${name}"` };
      }
      await field.fill(value, { timeout: 5000 });
    }
    const posted = page.waitForRequest(
      (request) => request.isNavigationRequest() && request.method() === 'POST',
      { timeout: 15_000 },
    );
    // Redirects commit nothing: the next page in the frame is where the login ended.
    const arrived = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
      timeout: 15_000,
    });
    // Awaited below, unless there is no form to submit.
    void posted.catch(() => undefined);
    void arrived.catch(() => undefined);
    const firstField = login.fields[0]?.[0] ?? null;
    const hasForm = await page.evaluate(`(function (name) {
  var field = name === null ? null : document.querySelector('[name="' + name + '"]');
  var form = field ? field.form : document.querySelector('form');
  if (!form) return false;
  form.requestSubmit();
  return true;
})(${JSON.stringify(firstField)})`);
    if (hasForm !== true) return { isDone: false, problem: `${login.path} has no form to submit` };
    const response = await answerStatus(await posted);
    await arrived;
    await page.waitForLoadState('load', { timeout: 15_000 });
    return { isDone: true, status: response, endedAt: page.url() };
  } catch (error) {
    return { isDone: false, problem: errorText(error) };
  } finally {
    await closeSoon(page);
  }
}

/**
 * Closes a page, giving up on a close that hangs: Playwright can wait long for the route
 * handlers of a page that was still loading.
 */
async function closeSoon(page: Page): Promise<void> {
  await Promise.race([
    page.close().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, 5000).unref()),
  ]);
}

/** The status of the site's answer to a request: a redirect's, when it answered with one. */
async function answerStatus(request: Request): Promise<number> {
  return (await request.response())?.status() ?? 0;
}

// --- One page, as the app would show it ------------------------------------------------------------

export type Hop = { url: string; status: number | null };

export type PageRegistration = { status: number | null; problem: string | null };

export type OverlayCheck = {
  element: string;
  outcome: 'control' | 'closeDrawer' | 'forced' | 'stayedOpen' | 'notSeen';
};

export type StyleChange = {
  selector: string;
  element: string;
  changes: [string, string, string][];
};

export type PageVisit = {
  path: string;
  /** The main frame's requests, each redirect a hop; the last one answered the page. */
  hops: Hop[];
  /** A hop to another origin, which the doctor did not follow. */
  leftFor: string | null;
  contentType: string | null;
  /** The page's answer's headers, by lower-case name (the framing rules are read from them). */
  headers: Record<string, string>;
  problem: string | null;
  /** The page as the app shows it, app-mode styles in, as a PNG; null when it did not load. */
  screenshot: Buffer | null;
  /** What the doctor saw in the page; null when it did not load. */
  seen: {
    csrf: string | null;
    functions: Record<string, boolean>;
    /** How many parameters each page function declares (0 for rest parameters or none). */
    arities: Record<string, number>;
    /** Milliseconds from the request to the first contentful paint, when Chromium saw one. */
    firstContentMs: number | null;
    /** Each place the app looks, in its order, with what it holds there. */
    userIdPlaces: [string, string | null][];
    /** The user the app's scripts reported on "ZarnikAuth" from this page. */
    reportedUser: string | null;
    /** What the page itself posted on the channels once they had come. */
    pagePosts: { channel: string; message: string }[];
    /** Channels the page looked for before they existed, with how often. */
    earlyLooks: Record<string, number>;
    registrations: PageRegistration[];
    sentThroughSiteFunction: number;
    links: [raw: string, resolved: string][];
    styleTargets: Record<string, number>;
    styleChanges: StyleChange[];
    /** axe-core's violations with the app-mode sheet in; null where it could not run. */
    accessibility: AccessibilityViolation[] | null;
    overlays: OverlayCheck[];
    lookAlikes: string[];
  } | null;
};

/** The push token the doctor hands the pages and registers: made up, no phone has it. */
export const doctorToken = `zarnik-doctor-${Date.now().toString(36)}`;

export async function visitPage(
  browser: DoctorBrowser,
  context: BrowserContext,
  site: string,
  path: string,
): Promise<PageVisit> {
  const page = await context.newPage();
  let firstNavigation: Request | null = null;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      firstNavigation ??= request;
    }
  });
  const visit: PageVisit = {
    path,
    hops: [],
    leftFor: null,
    contentType: null,
    headers: {},
    problem: null,
    screenshot: null,
    seen: null,
  };
  try {
    const response = await page
      .goto(`${site}${path}`, { waitUntil: 'load', timeout: 15_000 })
      .catch((error: unknown) => {
        visit.problem = errorText(error);
        return null;
      });
    const journey = firstNavigation === null ? undefined : browser.journeyOf(firstNavigation);
    visit.hops = journey?.hops ?? [];
    visit.leftFor = journey?.leftFor ?? null;
    if (response === null || visit.leftFor !== null) return visit;
    visit.headers = response.headers();
    visit.contentType = visit.headers['content-type'] ?? null;
    visit.seen = await lookAtPage(page, site);
    visit.screenshot = await page.screenshot({ timeout: 10_000 }).catch(() => null);
  } catch (error) {
    visit.problem ??= errorText(error);
  } finally {
    await closeSoon(page);
  }
  return visit;
}

/** Everything the app does with a finished page, in the app's own scripts where it has them. */
async function lookAtPage(page: Page, site: string): Promise<NonNullable<PageVisit['seen']>> {
  // The page has finished: the channels come with the library's script at page finish at the
  // latest. A page that looked before, and waits for them, has a moment to post.
  await page.evaluate(channelShimScript);
  await page.waitForTimeout(400);
  const statics =
    await page.evaluate<
      Omit<
        NonNullable<PageVisit['seen']>,
        | 'reportedUser'
        | 'pagePosts'
        | 'registrations'
        | 'sentThroughSiteFunction'
        | 'styleTargets'
        | 'styleChanges'
        | 'accessibility'
        | 'overlays'
      >
    >(staticsScript);
  const pagePosts = await takePosts(page);

  const { registrations, sentThroughSiteFunction, reportedUser } = await runTokenScripts(
    page,
    site,
  );
  const { styleTargets, styleChanges } = await compareAppModeStyles(page);
  // With the app's sheet in and before the back button has opened any overlay: the page as shown.
  const accessibility = await auditAccessibility(page);
  const overlays = await tryBackButton(page);
  return {
    ...statics,
    pagePosts,
    reportedUser,
    registrations,
    sentThroughSiteFunction,
    styleTargets,
    styleChanges,
    accessibility,
    overlays,
  };
}

const functionNames = [
  pageGlobals.showToast,
  pageGlobals.submitNativeGoogleAuth,
  pageGlobals.closeDrawer,
  pageGlobals.loadPage,
  pageGlobals.sendTokenToServer,
  pageGlobals.setNativeFcmToken,
];

/** The places the user-id script looks, named as the report names them. */
const staticsScript = `(function () {
  var state = window[${JSON.stringify(doctorState)}];
  function meta(name) {
    var element = document.querySelector('meta[name="' + name + '"]');
    return element ? element.getAttribute('content') : null;
  }
  function holderId(element) {
    return element ? element.getAttribute(${JSON.stringify(pageMarkup.userIdAttribute)}) : null;
  }
  var appRoot = document.getElementById(${JSON.stringify(pageMarkup.appRootId)});
  var firstHolder = document.querySelector(${JSON.stringify(`[${pageMarkup.userIdAttribute}]`)});
  var published = window[${JSON.stringify(pageGlobals.userId)}];
  var functions = {};
  var arities = {};
  ${JSON.stringify(functionNames)}.forEach(function (name) {
    // showToast is called by its bare name: a global function or binding, not only a window member.
    try {
      var found = typeof window[name] === 'function' ? window[name] : (0, eval)(name);
      functions[name] = typeof found === 'function';
      if (functions[name]) arities[name] = found.length;
    } catch (error) { functions[name] = false; }
  });
  var paint = performance.getEntriesByName('first-contentful-paint')[0];
  var known = '.modal-overlay, .bottom-modal-overlay, .drawer';
  var lookAlikes = Array.prototype.slice.call(
    document.querySelectorAll('dialog, [role="dialog"], [aria-modal="true"], .modal, .offcanvas')
  ).filter(function (element) { return !element.closest(known) && !element.querySelector(known); })
    .slice(0, 5).map(describe);
  function describe(element) {
    var text = element.tagName.toLowerCase();
    if (element.id) text += '#' + element.id;
    for (var i = 0; i < element.classList.length && i < 3; i += 1) text += '.' + element.classList[i];
    return text;
  }
  window.__zkDoctorDescribe = describe;
  return {
    csrf: meta('csrf-token'),
    functions: functions,
    arities: arities,
    firstContentMs: paint ? Math.round(paint.startTime) : null,
    userIdPlaces: [
      ['<meta name="${pageMarkup.userIdMetaName}">', meta(${JSON.stringify(pageMarkup.userIdMetaName)})],
      ['<body ${pageMarkup.userIdAttribute}>', document.body ? holderId(document.body) : null],
      [appRoot ? '#${pageMarkup.appRootId}[${pageMarkup.userIdAttribute}]' : 'the first [${pageMarkup.userIdAttribute}]', holderId(appRoot || firstHolder)],
      ['window.${pageGlobals.userId}', published ? String(published) : null]
    ],
    earlyLooks: state.early,
    links: Array.prototype.slice.call(document.querySelectorAll('a[href]'), 0, 300).map(function (link) {
      return [link.getAttribute('href'), link.href];
    }),
    lookAlikes: lookAlikes
  };
})()`;

/** What was posted on the bridge since the last look, as channel posts. */
async function takePosts(page: Page): Promise<{ channel: string; message: string }[]> {
  const texts = await page.evaluate<string[]>(
    `window[${JSON.stringify(doctorState)}].posted.splice(0)`,
  );
  return texts.flatMap((text) => {
    const envelope = decodeBridgeEnvelope(text);
    return envelope?.kind === 'channel'
      ? [{ channel: envelope.channel, message: envelope.message }]
      : [];
  });
}

/**
 * The page-finish scripts that carry the token, as the app runs them: the token script, then the
 * user-id script. Their registrations go to the site, with the page's CSRF token and cookies.
 */
async function runTokenScripts(page: Page, site: string) {
  const registrations = new Map<Request, PageRegistration>();
  const isRegistration = (request: Request) =>
    request.method() === 'POST' && new URL(request.url()).pathname === '/store-fcm-token';
  page.on('request', (request) => {
    if (isRegistration(request)) registrations.set(request, { status: null, problem: null });
  });
  // The answer's status is what counts. The page never reads the body, and Chromium may abort
  // reading it once the answer has come: a failure after the answer is no failure.
  page.on('response', (response) => {
    const request = response.request();
    if (registrations.has(request)) {
      registrations.set(request, { status: response.status(), problem: null });
    }
  });
  page.on('requestfailed', (request) => {
    if (registrations.get(request)?.status === null) {
      registrations.set(request, {
        status: null,
        problem: request.failure()?.errorText ?? 'failed',
      });
    }
  });

  await page.evaluate(`(function () {
  var state = window[${JSON.stringify(doctorState)}];
  state.sent = 0;
  // Counted as the scripts send them, so the wait below knows how many answers are to come.
  state.registrationsSent = 0;
  var pageFetch = window.fetch;
  window.fetch = function (input, init) {
    try {
      var url = new URL(typeof input === 'string' ? input : input.url, location.href);
      var method = (init && init.method) || 'GET';
      if (url.pathname === '/store-fcm-token' && method.toUpperCase() === 'POST') {
        state.registrationsSent += 1;
      }
    } catch (error) {}
    return pageFetch.apply(this, arguments);
  };
  var own = window[${JSON.stringify(pageGlobals.sendTokenToServer)}];
  if (typeof own === 'function') {
    window[${JSON.stringify(pageGlobals.sendTokenToServer)}] = function () {
      state.sent += 1;
      return own.apply(this, arguments);
    };
  }
})()`);
  await page.evaluate(
    buildTokenScript({
      token: doctorToken,
      userId: '',
      logoutCount: 0,
      pageOrigin: site,
      handOverOnly: false,
    }),
  );
  await page.evaluate(buildUserIdScript(0, site));
  // The registrations are sent as the scripts run; their answers take the site's time.
  const sent = await page.evaluate<number>(
    `window[${JSON.stringify(doctorState)}].registrationsSent`,
  );
  const deadline = Date.now() + 10_000;
  const isSettled = () =>
    registrations.size >= sent && ![...registrations.values()].some(isPending);
  while (!isSettled() && Date.now() < deadline) await page.waitForTimeout(25);
  const posts = await takePosts(page);
  const users = posts
    .filter(({ channel }) => channel === 'ZarnikAuth')
    .map(({ message }) => decodeAuthMessage(message)?.userId)
    .filter((id): id is string => id !== undefined);
  return {
    registrations: [...registrations.values()],
    sentThroughSiteFunction: await page.evaluate<number>(
      `window[${JSON.stringify(doctorState)}].sent`,
    ),
    reportedUser: users.at(-1) ?? null,
  };
}

const isPending = ({ status, problem }: PageRegistration) => status === null && problem === null;

/**
 * The elements of the page that the app-mode sheet's class rules reach, and how the sheet moves,
 * sizes or paints them: each one's place on the screen (at the top of the page), its position
 * kind and its background, before and after the app's sheet went in.
 */
async function compareAppModeStyles(page: Page) {
  const state = `window[${JSON.stringify(doctorState)}]`;
  const styleTargets = await page.evaluate<Record<string, number>>(`(function (css) {
  var state = ${state};
  var sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  state.lookOf = function (element) {
    var box = element.getBoundingClientRect();
    var style = getComputedStyle(element);
    return {
      position: style.position,
      left: Math.round(box.left) + 'px',
      top: Math.round(box.top) + 'px',
      width: Math.round(box.width) + 'px',
      height: Math.round(box.height) + 'px',
      background: style.backgroundColor
    };
  };
  window.scrollTo(0, 0);
  state.styleTargets = [];
  var counts = {};
  Array.prototype.forEach.call(sheet.cssRules, function (rule) {
    if (!rule.selectorText) return;
    rule.selectorText.split(',').map(function (text) { return text.trim(); })
      .filter(function (selector) { return selector.indexOf('.') !== -1 && selector.indexOf(':') === -1; })
      .forEach(function (selector) {
        var elements = document.querySelectorAll(selector);
        counts[selector] = elements.length;
        Array.prototype.slice.call(elements, 0, 10).forEach(function (element) {
          state.styleTargets.push({ selector: selector, element: element, look: state.lookOf(element) });
        });
      });
  });
  return counts;
})(${JSON.stringify(appModeStyleSheet)})`);
  // As the app's page-finish run puts it in: adopted, or as its style element where it cannot be.
  await page.evaluate(sheetFinishScript);
  const styleChanges = await page.evaluate<StyleChange[]>(`(function () {
  var state = ${state};
  window.scrollTo(0, 0);
  return state.styleTargets.map(function (target) {
    var now = state.lookOf(target.element);
    return {
      selector: target.selector,
      element: window.__zkDoctorDescribe(target.element),
      changes: Object.keys(now).filter(function (name) { return now[name] !== target.look[name]; })
        .map(function (name) { return [name, target.look[name], now[name]]; })
    };
  }).filter(function (target) { return target.changes.length > 0; });
})()`);
  return { styleTargets, styleChanges };
}

/**
 * Opens each of the page's overlays the back button knows, as the site would (the class or the
 * inline style the back button looks for), presses back with the app's own script, and looks at
 * how it closed.
 */
async function tryBackButton(page: Page): Promise<OverlayCheck[]> {
  const elements = await page.evaluate<string[]>(`(function () {
  var state = window[${JSON.stringify(doctorState)}];
  state.overlays = Array.prototype.slice.call(
    document.querySelectorAll('.modal-overlay, .bottom-modal-overlay, .drawer'), 0, 5);
  state.drawerClosings = 0;
  var closeDrawer = window[${JSON.stringify(pageGlobals.closeDrawer)}];
  if (typeof closeDrawer === 'function') {
    window[${JSON.stringify(pageGlobals.closeDrawer)}] = function () {
      state.drawerClosings += 1;
      return closeDrawer.apply(this, arguments);
    };
  }
  return state.overlays.map(window.__zkDoctorDescribe);
})()`);
  const checks: OverlayCheck[] = [];
  for (const [index, element] of elements.entries()) {
    await page.evaluate(`(function (element) {
  var state = window[${JSON.stringify(doctorState)}];
  state.closingsBefore = state.drawerClosings;
  if (element.classList.contains('drawer')) element.classList.add('open');
  else if (element.classList.contains('modal-overlay')) element.classList.add('active');
  else element.style.display = 'flex';
})(window[${JSON.stringify(doctorState)}].overlays[${index}])`);
    // The page's own path as the only root: where nothing is open, the script stops there
    // instead of stepping back in the history.
    const answer = await page.evaluate(
      buildBackScript(Date.now() + 5000, [new URL(page.url()).pathname]),
    );
    const after = await page.evaluate<{
      isOpen: boolean;
      isForced: boolean;
      drawer: boolean;
    }>(`(function (element) {
  var state = window[${JSON.stringify(doctorState)}];
  var isOpen = element.matches('.modal-overlay.active, .modal-overlay.is-visible, .modal-overlay.show, .drawer.open') ||
    (element.getAttribute('style') || '').indexOf('display: flex') !== -1;
  return { isOpen: isOpen, isForced: element.style.display === 'none', drawer: state.drawerClosings > state.closingsBefore };
})(window[${JSON.stringify(doctorState)}].overlays[${index}])`);
    const outcome: OverlayCheck['outcome'] =
      answer !== backOutcomes.closedModal
        ? 'notSeen'
        : after.isOpen
          ? 'stayedOpen'
          : after.isForced
            ? 'forced'
            : after.drawer
              ? 'closeDrawer'
              : 'control';
    checks.push({ element, outcome });
  }
  return checks;
}

// --- The native login form -------------------------------------------------------------------------

export type NativeLoginProbe = {
  idTokenKind: 'none' | 'forged';
  /** Whether the page had its own submitNativeGoogleAuth (which the app would call instead). */
  hasPageFunction: boolean;
  /** The status of the site's answer to the form's POST, or why there was none. */
  status: number | null;
  problem: string | null;
  endedAt: string | null;
  /** A user the page showed after the POST: the form logged someone in. */
  loggedInUser: string | null;
};

const doctorAccount = (idToken: string): GoogleAccount => ({
  email: 'doctor@zarnik.invalid',
  displayName: 'Zarnik Doctor',
  photoUrl: null,
  id: '100000000000000000001',
  idToken,
});

/** An ID token of Google's form whose signature is nobody's: a site must not take it. */
function forgedIdToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'RS256', kid: 'zarnik-doctor', typ: 'JWT' }),
    part({
      iss: 'https://accounts.google.com',
      aud: 'zarnik-doctor.apps.googleusercontent.com',
      sub: doctorAccount('').id,
      email: doctorAccount('').email,
      email_verified: true,
      iat: now,
      exp: now + 3600,
    }),
    Buffer.from('not a signature').toString('base64url'),
  ].join('.');
}

/**
 * Posts the app's native login form from a page of the site, in a session of its own: the form
 * the app posts where the page has no submitNativeGoogleAuth, with the page's CSRF token.
 */
export async function probeNativeLogin(
  browser: DoctorBrowser,
  site: string,
  path: string,
  idTokenKind: NativeLoginProbe['idTokenKind'],
): Promise<NativeLoginProbe> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const probe: NativeLoginProbe = {
    idTokenKind,
    hasPageFunction: false,
    status: null,
    problem: null,
    endedAt: null,
    loggedInUser: null,
  };
  try {
    await page.goto(`${site}${path}`, { waitUntil: 'load', timeout: 15_000 });
    const name = JSON.stringify(pageGlobals.submitNativeGoogleAuth);
    probe.hasPageFunction = (await page.evaluate(`typeof window[${name}] === 'function'`)) === true;
    await page.evaluate(`window[${name}] = undefined`);
    const posted = page.waitForRequest(
      (request) =>
        request.method() === 'POST' &&
        new URL(request.url()).pathname === '/auth/google/native-app',
      { timeout: 15_000 },
    );
    const arrived = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
      timeout: 15_000,
    });
    void posted.catch(() => undefined);
    void arrived.catch(() => undefined);
    const account = doctorAccount(idTokenKind === 'forged' ? forgedIdToken() : '');
    await page.evaluate(buildSubmitScript(account, site, site));
    const request = await posted;
    probe.status = await answerStatus(request);
    await arrived.catch(() => undefined);
    await page.waitForLoadState('load', { timeout: 15_000 }).catch(() => undefined);
    probe.endedAt = page.url();
    if (new URL(page.url()).origin === site) {
      await page.evaluate(channelShimScript);
      await takePosts(page);
      await page.evaluate(buildUserIdScript(0, site));
      const user = (await takePosts(page))
        .filter(({ channel }) => channel === 'ZarnikAuth')
        .map(({ message }) => decodeAuthMessage(message)?.userId)
        .find((id) => id !== undefined);
      probe.loggedInUser = user ?? null;
    }
  } catch (error) {
    probe.problem = errorText(error);
  } finally {
    await context.close();
  }
  return probe;
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] ?? text;
}
