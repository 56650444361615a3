/*
 * Turns what a browser run and a set of endpoint probes observed into findings, one for each area
 * of the site the app depends on. The assess functions take plain records and keep no state
 * between calls, so they can run in any order. Inside, they follow one pattern: walk the visits or
 * exchanges, collect detail lines and suggested fixes, settle a status, and hand all of it to
 * `finding`. Verdicts on addresses come from the app's own `decideNavigation`, given the config of
 * a release build, so pages and links are judged by the policy the app itself applies. Checks of
 * page content go through `seenVisits`, which drops visits where nothing was seen.
 */
import { androidPackage } from '../app.config';
import { outsideHosts } from '../src/config/buildConfig';
import { pageGlobals } from '../src/page_bridge/namesSharedWithPages';
import {
  decideNavigation,
  type NavigationVerdict,
} from '../src/web_container/navigation/navigationPolicy';
import { isOwnWebAddress } from '../src/web_container/navigation/ownHosts';
import type { LoginResult, NativeLoginProbe, PageVisit } from './doctorBrowser';
import type { AppLinksCheck, Exchange, SettingsCheck } from './doctorEndpoints';
import { namesTheApp } from './doctorEndpoints';
import { type DoctorFinding, type DoctorStatus, finding, worse } from './doctorFindings';

/** A release build of the app for the site: only the site's own origin is its. */
const policyConfig = (site: string) => ({
  siteOrigin: site,
  devLanHost: '',
  isDevelopmentBuild: false,
  googleAccountsHost: outsideHosts.googleAccountsHost,
});

const pathOf = (url: string) => {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
};

/** What the app does with an address it does not show as the site's page. */
function whatTheAppDoes(verdict: NavigationVerdict, url: string, site: string): string | null {
  // A 'navigate' verdict is not enough to count as the site's page, since the policy can also let
  // another origin load. The comparison is by exact string, so `site` has to be a bare origin
  // without a trailing slash. Null is the one result that means "shown as the site's own"; callers
  // test for it.
  if (verdict.decision === 'navigate') {
    return new URL(url).origin === site
      ? null
      : 'shows it, but as another site: that page gets no channels, token or user';
  }
  // There is no default branch on purpose of typing: under strict null checks, a new value of
  // `then` makes the compiler reject this function until it gets a sentence here.
  switch (verdict.then) {
    case 'startNativeGoogleSignIn':
      return 'starts the native Google sign-in instead of showing it';
    case 'openExternalUrl':
      // Both answers mean the address goes outside and the page before stays; the test only
      // chooses the wording.
      return isOwnWebAddress(url, policyConfig(site))
        ? 'hands it to the browser and stays on the page before'
        : 'hands it to another app (the browser) and stays on the page before';
    case 'launchOtherScheme':
      return 'hands it to another app and stays on the page before';
    case 'nothing':
      return 'does nothing with it';
  }
}

// --- Pages and the user agent ------------------------------------------------------------------

export function assessPages(site: string, visits: PageVisit[]): DoctorFinding {
  // Here the status moves only from 'ok' to 'fail', so one bad page decides the finding. Each
  // visit adds exactly one detail line, because the checks below either `continue` or end in a
  // single branch.
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  const fixes = new Set<string>();
  for (const visit of visits) {
    // Two hops read as `/a 302 → /b 200`; a hop that got no status shows `?`.
    const route = visit.hops
      .map(({ url, status: code }) => `${pathOf(url)} ${code ?? '?'}`)
      .join(' → ');
    // Checked first, since a visit that left for another address has no final page to judge by
    // type or status. The hops do not have to be complete here: the address it left for is
    // appended to the route by hand.
    if (visit.leftFor !== null) {
      const action = whatTheAppDoes(
        decideNavigation(visit.leftFor, policyConfig(site)),
        visit.leftFor,
        site,
      );
      status = 'fail';
      details.push(`${route} → ${visit.leftFor}: the app ${action ?? 'leaves the site'}`);
      // A set, so that the same advice from several pages appears once in the joined fix text.
      fixes.add(
        `redirect only within ${site} (scheme, host and port): a www. or https upgrade is another origin to the app; build the app for the origin the site ends on`,
      );
      continue;
    }
    // An empty hop list gives undefined, and a last hop without a status means no answer came.
    // Both have to be ruled out here, because the range check further down needs a number.
    const last = visit.hops.at(-1);
    if (last === undefined || last.status === null) {
      status = 'fail';
      details.push(`${visit.path}: not loaded (${visit.problem ?? 'no answer'})`);
      continue;
    }
    // Judges every hop and not just the last one: a redirect through an address the policy
    // intercepts stops the app there, even if the chain would have ended on a page with status
    // 200. The first such hop is reported, as the app gets no further than that.
    const stopped = visit.hops
      .map(({ url }) => ({
        url,
        action: whatTheAppDoes(decideNavigation(url, policyConfig(site)), url, site),
      }))
      .find(({ action }) => action !== null);
    if (stopped !== undefined) {
      status = 'fail';
      details.push(`${route}: at ${pathOf(stopped.url)} the app ${stopped.action}`);
      continue;
    }
    const type = visit.contentType ?? 'no content type';
    // The word boundary accepts parameters, as in `text/html; charset=utf-8`. The type is tested
    // before the status, so an error answered as JSON with status 500 is reported as not being
    // HTML.
    if (!/^text\/html\b/i.test(type)) {
      status = 'fail';
      details.push(`${route} (${type}): not HTML, so the WebView hands it to the download manager`);
      fixes.add('serve pages as text/html');
    } else if (last.status < 200 || last.status > 299) {
      // Anything outside 200 to 299 lands here, so a last hop that is still a 302 fails just as a
      // 500 does.
      status = 'fail';
      details.push(`${route}: the app shows the site's error page`);
      fixes.add('the pages the app opens must answer 200 (after redirects on the site)');
    } else {
      details.push(route);
    }
  }
  const summary =
    status === 'ok'
      ? 'every page loads in the app as the site’s own'
      : 'a page does not load in the app as the site’s own';
  // The fix can be null on a failed finding: pages that did not load, or were stopped at a hop,
  // add no advice of their own.
  return finding('pages', status, summary, details, fixes.size > 0 ? [...fixes].join('; ') : null);
}

export type BrowserView = { url: string; status: number; contentType: string | null } | null;

/**
 * Compares, page by page, where the app's visit ended with where a mobile browser ended. The two
 * arrays are matched by index, so `browserViews` must be in the order of `visits`; a missing entry
 * is treated like null.
 */
export function assessUserAgent(visits: PageVisit[], browserViews: BrowserView[]): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  visits.forEach((visit, index) => {
    const view = browserViews[index] ?? null;
    const last = visit.hops.at(-1);
    // A page without an answer on either side is passed over and leaves the status alone, since
    // there is nothing to compare.
    if (view === null || last === undefined || last.status === null) return;
    // When the visit left the site, the path is that of the address it left for, while the status
    // stays that of the last hop. Only path, query and status are compared, so a difference in
    // origin alone does not show up here.
    const inApp = `${pathOf(visit.leftFor ?? last.url)} ${last.status}`;
    const inBrowser = `${pathOf(view.url)} ${view.status}`;
    if (inApp === inBrowser) return;
    // A browser status of 200 against 403 in the app is a failure. A differing path, or 200
    // against 302, is only a warning, and so is a difference where the browser was itself refused.
    const isWorseInApp = view.status < 400 && last.status >= 400;
    // Combined with the earlier status, because a plain assignment would let a later 'warn'
    // replace an earlier 'fail'.
    status = worse(status, isWorseInApp ? 'fail' : 'warn');
    details.push(`${visit.path}: the app gets ${inApp}, a mobile browser ${inBrowser}`);
  });
  return finding(
    'userAgent',
    status,
    status === 'ok'
      ? 'the app’s user agent ("… ZarnikApp/1.0") is served as a mobile browser is'
      : 'the app’s user agent is served otherwise than a mobile browser',
    details,
    status === 'ok'
      ? null
      : 'serve the app what a mobile browser gets: a bot or browser check must let "ZarnikApp/" through',
  );
}

// --- What the pages carry --------------------------------------------------------------------------

const seenVisits = (visits: PageVisit[]) =>
  visits.flatMap((visit) => (visit.seen === null ? [] : [{ ...visit, seen: visit.seen }]));

/**
 * A missing token is a warning and never a failure, since only a site that checks CSRF needs it.
 */
export function assessCsrf(visits: PageVisit[]): DoctorFinding {
  const pages = seenVisits(visits);
  const missing = pages.filter(({ seen }) => !seen.csrf).map(({ path }) => path);
  // Has to come before the next test: with no pages the list of missing ones is empty too, and the
  // finding would be 'ok' without anything having been looked at.
  if (pages.length === 0) return finding('csrf', 'skip', 'no page loaded');
  if (missing.length === 0) return finding('csrf', 'ok', 'every page has <meta name="csrf-token">');
  return finding(
    'csrf',
    'warn',
    `no <meta name="csrf-token"> on ${missing.join(', ')}`,
    [
      'the page scripts send its content as X-CSRF-TOKEN with the token registration, and as "_token" in the native login form',
    ],
    'put <meta name="csrf-token" content="…"> in the head of every page (where the site checks CSRF)',
  );
}

/**
 * Gathers the details for all pages first and decides afterwards, so every outcome carries the
 * same evidence. The order of the decisions counts: a failed test login outranks everything, then
 * one page with a reported user is enough for 'ok', then the lack of any login turns the result
 * into 'skip', and what remains is a real failure.
 */
export function assessUserId(
  visits: PageVisit[],
  login: LoginResult | null,
  hasSession: boolean,
): DoctorFinding {
  const details: string[] = [];
  if (login !== null) {
    details.push(
      login.isDone
        ? `test login: answered ${login.status}, ended on ${pathOf(login.endedAt)}`
        : `test login failed: ${login.problem}`,
    );
  }
  let found = 0;
  for (const { path, seen } of seenVisits(visits)) {
    // The first place holding a non-empty value. It is used only when the app reported no user, to
    // show that a value was there but was not taken as one.
    const place = seen.userIdPlaces.find(([, value]) => value !== null && value !== '');
    if (seen.reportedUser !== null) {
      found += 1;
      // Finds the origin of the reported user by comparing values, so the first place with an
      // equal value is named. If none matches, the `(from …)` part is left out.
      const from = seen.userIdPlaces.find(([, value]) => value === seen.reportedUser)?.[0];
      details.push(`${path}: user ${seen.reportedUser}${from ? ` (from ${from})` : ''}`);
    } else if (place !== undefined) {
      details.push(`${path}: ${place[0]} holds "${place[1]}", which names nobody to the app`);
    } else {
      details.push(`${path}: no user id`);
    }
    // Posts made by the page itself are listed for information; they do not count towards `found`.
    for (const { channel, message } of seen.pagePosts) {
      if (channel === 'ZarnikAuth') details.push(`${path}: the page posted ${message} itself`);
    }
  }
  const fix =
    'show the logged-in user in <meta name="user-id" content="ID">, in data-user-id on <body> or #app, or in window.__ZK_USER_ID';
  // Tested before `found`, so a user id seen on some page cannot hide that the login which was
  // asked for did not work.
  if (login !== null && !login.isDone) {
    return finding(
      'userId',
      'fail',
      'the test login did not work',
      details,
      'check --login and --field',
    );
  }
  if (found > 0) return finding('userId', 'ok', 'the app finds the logged-in user', details);
  // Without a login or a session, finding no user is what one would expect, so it is skipped. Past
  // this point somebody should be logged in, and the absence of an id is a failure.
  if (login === null && !hasSession) {
    return finding(
      'userId',
      'skip',
      'no test login: give --login and --field (or --cookie) to see the user after a login',
      details,
    );
  }
  return finding(
    'userId',
    'fail',
    'logged in, but no page shows a user id where the app looks: no per-user push',
    details,
    fix,
  );
}

/**
 * Looks for pages that reached for a channel before it existed. The worst result is 'warn', and a
 * page that tried again later costs nothing.
 */
export function assessEarlyPosts(visits: PageVisit[]): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  for (const { path, seen } of seenVisits(visits)) {
    for (const channel of Object.keys(seen.earlyLooks)) {
      // Only posts of the same page on the same channel count. A page that looked early for two
      // channels and later posted on one of them gets one harmless line and one warning.
      const hasPostedLater = seen.pagePosts.some((post) => post.channel === channel);
      if (hasPostedLater) {
        details.push(`${path}: looked for ${channel} before it came, and posted once it had`);
      } else {
        status = 'warn';
        details.push(`${path}: looked for ${channel} before it came, and posted nothing after`);
      }
    }
  }
  return finding(
    'earlyPosts',
    status,
    status === 'ok'
      ? 'no page gives up on a channel that comes late'
      : 'a page looks for a channel before the app has brought it',
    details,
    status === 'ok'
      ? null
      : 'the channels arrive once the page has started, often after its first scripts: wait for them (the page kit in site-kit/ does)',
  );
}

// --- The endpoints ---------------------------------------------------------------------------------

export function assessSettings(check: SettingsCheck): DoctorFinding {
  const fix =
    'answer GET /api/app-settings with 200 and {"settings": {…}} as JSON (see the guide for the Firebase keys)';
  const exchange = check.exchange;
  // Covers a request that was never made as well as one that got no response. The checks that
  // follow rely on there being a response, and go from the most basic problem to the mildest.
  if (exchange === null || exchange.response === null) {
    return finding(
      'settings',
      'fail',
      `the app gets no settings: ${exchange?.problem ?? 'no request'}`,
      [],
      fix,
    );
  }
  // A response came but no settings could be taken from it. Where no reason was recorded, the
  // status stands in for it, as in `status 500`.
  if (check.settings === null) {
    return finding(
      'settings',
      'fail',
      `the app cannot read the answer: ${check.unreadable ?? `status ${exchange.response.status}`}`,
      [],
      fix,
    );
  }
  // The options the site did not supply. If it sends only `apiKey` and `appId`, the other four are
  // left in this list. The cast lets plain strings be looked up in an array with a narrower
  // element type.
  const builtIn = [
    'apiKey',
    'appId',
    'messagingSenderId',
    'projectId',
    'databaseURL',
    'storageBucket',
  ].filter((option) => !check.optionsFromSite.includes(option as never));
  const details = [
    check.optionsFromSite.length > 0
      ? `Firebase options from the site: ${check.optionsFromSite.join(', ')}`
      : 'no Firebase options from the site',
  ];
  // Mentioned only for a mixture of both sources; when the site sends no options, the line above
  // already says so.
  if (builtIn.length > 0 && check.optionsFromSite.length > 0) {
    details.push(`the build's own for: ${builtIn.join(', ')}`);
  }
  // Comes before the test for an empty list: a site whose values were dropped, leaving none to
  // use, would otherwise get only the milder warning.
  if (check.dropped.length > 0) {
    return finding(
      'settings',
      'fail',
      `the app drops ${check.dropped.join(', ')}: not of its option's form`,
      details,
      'copy the values from the Firebase console (Project settings, the Android app)',
    );
  }
  if (check.optionsFromSite.length === 0) {
    return finding(
      'settings',
      'warn',
      'answered, without Firebase options: push runs on the options built into the app, if any',
      details,
    );
  }
  return finding('settings', 'ok', 'the app takes the settings', details);
}

/**
 * Judges the token registrations sent from within the pages. Every refused POST fails the finding,
 * in contrast to `assessAppRegistration`, where one accepted POST is enough.
 */
export function assessPageRegistration(visits: PageVisit[]): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  const fixes = new Set<string>();
  for (const { path, seen } of seenVisits(visits)) {
    // Noted separately, because a token taken by the page's own function need not appear among the
    // registrations counted below.
    if (seen.sentThroughSiteFunction > 0) {
      details.push(`${path}: the page's own sendTokenToServer took the token`);
    }
    // This mapping does more than build text: it also sets the status and collects fixes, so it
    // must run before the `finding` call reads them.
    const answers = seen.registrations.map(({ status: code, problem }) => {
      if (code !== null && code >= 200 && code < 300) return String(code);
      status = 'fail';
      // Both codes are read as a CSRF refusal, and the advice depends on the page: with the meta
      // tag present the site has to accept the token, without it the tag has to be added or the
      // path exempted. Other failures, such as a 500 or no answer, fail the finding without adding
      // advice.
      if (code === 419 || code === 403) {
        fixes.add(
          seen.csrf
            ? 'accept the page’s X-CSRF-TOKEN (the csrf-token meta) with its session cookie'
            : 'put <meta name="csrf-token"> in the page, or leave /store-fcm-token out of CSRF checks',
        );
      } else if (code === 404 || code === 405) {
        fixes.add('take POST /store-fcm-token (JSON: token, topic, source, user_id)');
      }
      return code === null ? (problem ?? 'failed') : String(code);
    });
    // Three answers read `3 POSTs per page view (200, 200, 419)`. A page with none is listed with
    // 0 and leaves the status alone.
    details.push(
      `${path}: ${answers.length} POST${answers.length === 1 ? '' : 's'} per page view${answers.length > 0 ? ` (${answers.join(', ')})` : ''}`,
    );
  }
  return finding(
    'pageRegistration',
    status,
    status === 'ok'
      ? 'the site takes the token the pages register'
      : 'the site refuses the token the pages register',
    details,
    fixes.size > 0 ? [...fixes].join('; ') : null,
  );
}

/**
 * The app posts its token to several paths and needs only one of them to accept it. Paths
 * answering 404 or 405 are therefore described as harmless in the details.
 */
export function assessAppRegistration(exchanges: Exchange[]): DoctorFinding {
  const details = exchanges.map(({ request, response, problem }) => {
    const path = new URL(request.url).pathname;
    if (response === null) return `${path}: ${problem ?? 'no answer'}`;
    const isServed = response.status !== 404 && response.status !== 405;
    return `${path}: ${response.status}${isServed ? '' : ' (not served: the app posts here too, to no harm)'}`;
  });
  // One answer from 200 to 299 settles the matter, whatever the other paths said.
  const isTaken = exchanges.some(
    ({ response }) => response !== null && response.status >= 200 && response.status < 300,
  );
  // Consulted only when nothing was accepted, to choose between the two pieces of advice. A single
  // 419 or 403 is enough to point at CSRF.
  const isCsrfRefused = exchanges.some(
    ({ response }) => response?.status === 419 || response?.status === 403,
  );
  if (isTaken)
    return finding('appRegistration', 'ok', 'the site takes the app’s own registration', details);
  return finding(
    'appRegistration',
    'fail',
    'the site takes none of the app’s three registration POSTs',
    details,
    isCsrfRefused
      ? 'the app’s own POSTs carry no CSRF token and no page session: leave these paths out of CSRF checks'
      : 'take POST /store-fcm-token (or one of the other two) as JSON',
  );
}

/**
 * Success is reversed here: the probes carry no valid ID token, so the endpoint does well when it
 * answers and logs nobody in. The order of the branches matters, because a login has to be
 * recognised before the status is looked at.
 */
export function assessNativeLogin(probes: NativeLoginProbe[], path: string): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  const fixes = new Set<string>();
  // Worked out over all probes before the loop, so that one page function softens the verdict on
  // every probe and not just on its own.
  const hasPageFunction = probes.some((probe) => probe.hasPageFunction);
  for (const probe of probes) {
    const label = probe.idTokenKind === 'none' ? 'without an ID token' : 'with a forged ID token';
    const ended = probe.endedAt === null ? '' : ` → ${probe.endedAt}`;
    // Must stay first. A login can come with an ordinary 200 or 302, which would otherwise reach
    // the last branch and be reported as a refusal.
    if (probe.loggedInUser !== null) {
      status = 'fail';
      details.push(`${label}: logged in user ${probe.loggedInUser}${ended}`);
      fixes.add(
        'verify id_token with Google’s keys (issuer, audience, expiry, sub = google_id) before logging anyone in',
      );
    } else if (probe.status === null) {
      // An endpoint that does not answer is tolerable when the page offers its own function for
      // the login, since the app then calls that function and does not post the form.
      status = worse(status, hasPageFunction ? 'warn' : 'fail');
      details.push(`${label}: no answer (${probe.problem ?? 'no POST'})`);
    } else if (probe.status === 404 || probe.status === 405) {
      status = worse(status, hasPageFunction ? 'warn' : 'fail');
      details.push(`${label}: ${probe.status}, not served`);
      fixes.add('take the form POST at /auth/google/native-app');
    } else if (probe.status === 419) {
      // Fails even where a page function exists, unlike the 404 case: the endpoint is there and
      // refuses the form.
      status = 'fail';
      details.push(`${label}: 419, refused for its CSRF token`);
      fixes.add(
        'accept the form’s "_token" (the page’s csrf-token meta) with the page’s session cookie',
      );
    } else if (probe.status >= 500) {
      status = 'fail';
      details.push(`${label}: ${probe.status}`);
    } else {
      // With no user logged in, any remaining status counts as a refusal, including a redirect:
      // `302 → /login` is a good result.
      details.push(`${label}: refused, nobody logged in (${probe.status}${ended})`);
    }
  }
  if (hasPageFunction) {
    details.push(
      `${path} has submitNativeGoogleAuth: the app calls it instead of posting the form, with the ID token fifth`,
    );
  }
  // The status can be 'warn' only through the branches softened by `hasPageFunction`, which is why
  // the middle summary may name that function.
  return finding(
    'nativeLogin',
    status,
    status === 'ok'
      ? 'the native login form logs nobody in without a valid Google ID token'
      : status === 'warn'
        ? 'no native login form endpoint; the page’s submitNativeGoogleAuth stands in'
        : 'the native Google login does not work as it must',
    details,
    fixes.size > 0 ? [...fixes].join('; ') : null,
  );
}

// --- What the app does in the pages ------------------------------------------------------------------

export function assessPageFunctions(visits: PageVisit[]): DoctorFinding {
  const pages = seenVisits(visits);
  if (pages.length === 0) return finding('pageFunctions', 'skip', 'no page loaded');
  // Paths of the pages on which the function was found; an empty result means that no page has it.
  const where = (name: string) =>
    pages.filter(({ seen }) => seen.functions[name] === true).map(({ path }) => path);
  const describe: [string, string][] = [
    [pageGlobals.showToast, 'shows the app’s sign-in errors'],
    [pageGlobals.submitNativeGoogleAuth, 'takes the Google account instead of the form'],
    [pageGlobals.closeDrawer, 'closes the drawer on back'],
    [pageGlobals.loadPage, 'goes home on back'],
    [pageGlobals.sendTokenToServer, 'registers the token instead of the app’s POST'],
    [pageGlobals.setNativeFcmToken, 'is told the push token'],
  ];
  const details = describe.map(([name, role]) => {
    const pagesWith = where(name);
    return `${name} (${role}): ${pagesWith.length > 0 ? pagesWith.join(', ') : 'on no page'}`;
  });
  // After the check for lost ID tokens, this alone decides between 'ok' and 'warn'. The other
  // functions are optional and only appear in the details.
  const hasToast = where(pageGlobals.showToast).length > 0;
  // Five values come: a function declaring fewer drops the ID token (fifth), which the server
  // needs to verify the account. Rest parameters declare none, and are not counted.
  const shortLogins = pages.filter(({ seen }) => {
    // A declared count of 4 is flagged and 5 is fine. A page without a recorded count falls back
    // to 0 and is left out.
    const declared = seen.arities[pageGlobals.submitNativeGoogleAuth] ?? 0;
    return declared > 0 && declared < 5;
  });
  if (shortLogins.length > 0) {
    return finding(
      'pageFunctions',
      'fail',
      `submitNativeGoogleAuth takes fewer than five values on ${shortLogins.map(({ path }) => path).join(', ')}: the ID token is lost`,
      details,
      'declare submitNativeGoogleAuth(email, name, avatar, googleId, idToken) and send idToken to the server to verify',
    );
  }
  // Not a problem in itself, so it adds a line without touching the status.
  if (where(pageGlobals.submitNativeGoogleAuth).length === 0) {
    details.push(
      'no submitNativeGoogleAuth: the app posts its form to /auth/google/native-app instead (see "native login")',
    );
  }
  return finding(
    'pageFunctions',
    hasToast ? 'ok' : 'warn',
    hasToast
      ? 'the app finds the page functions it calls'
      : 'no page has showToast: a failed Google sign-in shows nothing',
    details,
    hasToast
      ? null
      : 'define showToast(text, colour, iconName) on the pages with the Google button',
  );
}

/**
 * Rates how the back button dealt with each overlay that was tried. Closing it through its control
 * or `closeDrawer` is good, hiding it by force is a warning, and an overlay that stayed open or
 * went unnoticed is a failure.
 */
export function assessBackButton(visits: PageVisit[]): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  const fixes = new Set<string>();
  let overlays = 0;
  for (const { path, seen } of seenVisits(visits)) {
    for (const { element, outcome } of seen.overlays) {
      overlays += 1;
      switch (outcome) {
        case 'control':
          details.push(`${path}: ${element}: back clicks its close control`);
          break;
        case 'closeDrawer':
          details.push(`${path}: ${element}: back calls closeDrawer()`);
          break;
        case 'forced':
          // Combined with the earlier status, so that a forced close after a failure does not
          // soften the finding.
          status = worse(status, 'warn');
          details.push(`${path}: ${element}: back can only hide it (classes off, display: none)`);
          fixes.add(
            'give each overlay a .modal-close-btn (or .close-btn), or define closeDrawer()',
          );
          break;
        case 'stayedOpen':
          status = 'fail';
          details.push(`${path}: ${element}: back clicked its close control, and it stayed open`);
          fixes.add(
            'the close control must take off the class that opened it (active, is-visible, show, open)',
          );
          break;
        case 'notSeen':
          status = 'fail';
          details.push(`${path}: ${element}: back did not see it open`);
          break;
      }
    }
    // Elements that resemble overlays but that the back button does not recognise. They are not
    // added to `overlays`, yet they do raise the status.
    if (seen.lookAlikes.length > 0) {
      status = worse(status, 'warn');
      details.push(`${path}: the back button does not know ${seen.lookAlikes.join(', ')}`);
      fixes.add(
        'open modals as .modal-overlay with .active (or .is-visible, .show, or display: flex inline), drawers as .drawer with .open',
      );
    }
  }
  // The status has to be tested as well as the count: with no overlays but some look-alikes it is
  // already 'warn', and a mere note would hide that.
  if (overlays === 0 && status === 'ok') {
    return finding(
      'backButton',
      'note',
      'no modal or drawer the back button knows: back walks the site’s history',
      details,
    );
  }
  return finding(
    'backButton',
    status,
    status === 'ok'
      ? 'back closes each modal and drawer as the site does'
      : 'back does not close every overlay as the site does',
    details,
    fixes.size > 0 ? [...fixes].join('; ') : null,
  );
}

export function assessAppMode(visits: PageVisit[]): DoctorFinding {
  const details: string[] = [];
  const targets = new Map<string, number>();
  for (const { path, seen } of seenVisits(visits)) {
    for (const [selector, count] of Object.entries(seen.styleTargets)) {
      // Keeps the highest count of any page and not the sum: 2 on one page and 0 on another gives
      // 2. Only whether it is above zero matters later.
      targets.set(selector, Math.max(targets.get(selector) ?? 0, count));
    }
    // Limited to five elements a page and four properties an element, which keeps the report
    // readable; what is beyond that is cut without a mention.
    for (const change of seen.styleChanges.slice(0, 5)) {
      const what = change.changes
        .slice(0, 4)
        .map(([property, before, after]) => `${property} ${before} → ${after}`)
        .join(', ');
      details.push(`${path}: ${change.element} (by ${change.selector}): ${what}`);
    }
  }
  const reached = [...targets].filter(([, count]) => count > 0).map(([selector]) => selector);
  const list = reached.length > 0 ? reached.join(', ') : 'none of its classes';
  // Details are added only for layout changes, so any entry here means that the style sheet
  // altered something.
  if (details.length > 0) {
    return finding(
      'appMode',
      'warn',
      'the app’s style sheet changes the layout of the site’s own elements',
      [`the sheet reaches ${list}`, ...details],
      'lay out .app-header, .header, .sub-header (a fixed 65 px bar), .tabs-sticky-bar and .app-wrapper as the app does, or rename classes that mean something else',
    );
  }
  return finding(
    'appMode',
    reached.length > 0 ? 'ok' : 'note',
    reached.length > 0
      ? `the sheet reaches ${list}, and changes nothing of their layout`
      : 'the page has none of the classes the app lays out: it only hides scroll bars and tap highlights',
  );
}

/**
 * `assessOutsideLinks` recognises results by this beginning and by the ending below. The wording
 * returned by `linkHandling` must keep matching them, or the warning about other origins of the
 * site no longer appears.
 */
const asAnotherSite = 'the app, as another site';
const siblingNote = 'another origin of the site’s host, not a page of the app';

/** Another origin of the site's host, or its www. twin: most likely meant as the site itself. */
function isSiblingOfSite(url: string, site: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    // An address that cannot be parsed belongs to nobody. Only `url` is guarded like this; `site`
    // has to be a valid address.
    return false;
  }
  const siteHost = new URL(site).hostname.toLowerCase();
  return host === siteHost || host === `www.${siteHost}` || `www.${host}` === siteHost;
}

/**
 * Where a tapped link goes, when not to a page of the site in the app. The app-mode script's
 * click hook comes first: an address naming WhatsApp or Telegram, an intent: or whatsapp: one,
 * or a full http(s) address of another origin goes outside; everything else navigates, through
 * the navigation policy.
 */
function linkHandling(raw: string, resolved: string, site: string): string | null {
  const lowered = raw.toLowerCase();
  // Tests the link as written, so a relative `/x` or a protocol-relative `//b.example/x` is not a
  // web address here and goes on to the navigation policy.
  const isWeb = /^https?:\/\//.test(lowered);
  // The host names are searched for anywhere in the text and not just in the host part, so an
  // address that carries one of them in its query is hooked too. The origin, in contrast, is
  // compared on the resolved address.
  const hooked =
    [
      outsideHosts.whatsAppShortLinkHost,
      outsideHosts.whatsAppDomain,
      outsideHosts.telegramShortLinkHost,
      outsideHosts.telegramDomain,
    ].some((host) => lowered.includes(host)) ||
    lowered.startsWith('intent:') ||
    lowered.startsWith('whatsapp:') ||
    (isWeb && safeOrigin(resolved) !== site);
  // Precedes the general answer so that the result ends in `siblingNote`, by which the caller
  // tells a slip in the site's own links from an ordinary outside link.
  if (hooked && isSiblingOfSite(resolved, site)) return `the browser: ${siblingNote}`;
  if (hooked) {
    return /^https?:/.test(resolved) ? 'the browser (or the app a link belongs to)' : 'another app';
  }
  const verdict = decideNavigation(resolved, policyConfig(site));
  if (verdict.decision === 'navigate') {
    // Null stands for a link that stays in the app as the site's page; the caller filters those
    // out.
    return safeOrigin(resolved) === site
      ? null
      : 'the app, as another site: no channels, token or user';
  }
  switch (verdict.then) {
    case 'startNativeGoogleSignIn':
      return 'the native Google sign-in';
    case 'openExternalUrl':
      return 'the browser';
    case 'launchOtherScheme':
      return 'another app';
    case 'nothing':
      return 'nowhere';
  }
}

/**
 * Null means the address could not be parsed. An address with an opaque origin, such as `mailto:`
 * or `data:`, yields the string "null" instead, which is an ordinary value to the callers.
 */
function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function assessOutsideLinks(site: string, visits: PageVisit[]): DoctorFinding {
  const details: string[] = [];
  let hasOtherOriginOfSite = false;
  for (const { path, seen } of seenVisits(visits)) {
    // Empty links, a bare `#` and `javascript:` lead nowhere and are dropped. A link such as
    // `#top` is kept, but it resolves to the page itself and so is normally filtered out as
    // staying in the app.
    const handed = seen.links
      .filter(([raw]) => raw !== '' && raw !== '#' && !raw.startsWith('javascript:'))
      .map(([raw, resolved]) => ({ raw, to: linkHandling(raw, resolved, site) }))
      .filter((link): link is { raw: string; to: string } => link.to !== null);
    // Looks at all the handed links before the list is cut, so a sibling origin in ninth place
    // still raises the warning.
    hasOtherOriginOfSite ||= handed.some(
      ({ to }) => to.startsWith(asAnotherSite) || to.endsWith(siblingNote),
    );
    for (const { raw, to } of handed.slice(0, 8)) details.push(`${path}: ${raw} → ${to}`);
    // With 11 links, eight are printed, followed by `and 3 more`.
    if (handed.length > 8) details.push(`${path}: and ${handed.length - 8} more`);
  }
  if (hasOtherOriginOfSite) {
    return finding(
      'outsideLinks',
      'warn',
      'links to another origin of the site’s host leave the app (or open as another site’s pages)',
      details,
      `link with relative addresses, or with ${site} itself`,
    );
  }
  return finding(
    'outsideLinks',
    details.length > 0 ? 'note' : 'ok',
    details.length > 0
      ? 'links the app hands to other apps (or acts on itself) instead of showing them'
      : 'every link stays in the app',
    details,
  );
}

/**
 * Collects every problem with the served statement before deciding, so one run shows all that has
 * to change. The result is at worst a warning, because the links still open in the browser.
 */
export function assessAppLinks(check: AppLinksCheck): DoctorFinding {
  if (check.kind === 'notClaimed') {
    return finding(
      'appLinks',
      'skip',
      'the app claims no links of this origin (only an https site on its default port and a real host name)',
    );
  }
  const fix =
    'serve the output of `npm run assetlinks` at /.well-known/assetlinks.json: 200, application/json, no redirect';
  if (check.kind === 'unreachable') {
    return finding('appLinks', 'warn', `assetlinks.json not fetched: ${check.problem}`, [], fix);
  }
  const problems: string[] = [];
  if (check.status !== 200) {
    problems.push(
      `answers ${check.status}${check.location ? ` (to ${check.location}: Android follows no redirect)` : ''}`,
    );
  }
  // Checked whatever the status is, so a 404 answered with an HTML page gives two problems.
  if (!/^application\/json\b/i.test(check.contentType ?? '')) {
    problems.push(`served as ${check.contentType ?? 'no content type'}`);
  }
  // The content is judged only for a 200. The package is looked for first without a fingerprint,
  // then with the given one, so the report tells a missing package from a wrong certificate. A
  // null fingerprint skips the second test.
  if (check.status === 200 && !namesTheApp(check.statement)) {
    problems.push(`does not name the app’s package (${androidPackage}) with handle_all_urls`);
  } else if (
    check.status === 200 &&
    check.fingerprint !== null &&
    !namesTheApp(check.statement, check.fingerprint)
  ) {
    problems.push(`names the package without the fingerprint ${check.fingerprint}`);
  }
  return problems.length === 0
    ? finding(
        'appLinks',
        'ok',
        check.fingerprint === null
          ? 'assetlinks.json names the app (give --fingerprint to check its certificate too)'
          : 'assetlinks.json names the app and its certificate',
      )
    : finding(
        'appLinks',
        'warn',
        'Android will not verify the site’s links: they open in the browser',
        problems,
        fix,
      );
}

export function assessOtherOrigins(site: string, blocked: string[]): DoctorFinding {
  const origins = new Map<string, number>();
  for (const url of blocked) {
    const origin = safeOrigin(url) ?? url;
    origins.set(origin, (origins.get(origin) ?? 0) + 1);
  }
  const details = [...origins].map(([origin, count]) => `${origin}: ${count}`);
  return finding(
    'otherOrigins',
    details.length > 0 ? 'note' : 'ok',
    details.length > 0
      ? 'the pages asked for resources of other origins, which the doctor did not load (the app does)'
      : 'the pages need nothing from other origins',
    details,
  );
}
