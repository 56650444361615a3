import type { PageVisit } from './doctorBrowser';
import { type DoctorFinding, type DoctorStatus, finding, worse } from './doctorFindings';

// --- Framing -------------------------------------------------------------------------------------

/** The page's rules against being framed: X-Frame-Options and CSP frame-ancestors. */
function framingRules(headers: Record<string, string>): string[] {
  const rules: string[] = [];
  const options = headers['x-frame-options'];
  if (options !== undefined) rules.push(`X-Frame-Options: ${options}`);
  for (const directive of (headers['content-security-policy'] ?? '').split(/[;,]/)) {
    if (directive.trim().toLowerCase().startsWith('frame-ancestors')) {
      rules.push(`CSP ${directive.trim()}`);
    }
  }
  return rules;
}

/**
 * On the phone the page is the WebView's own, never framed, so these rules change nothing there.
 * The desktop preview frames the site: it takes them off the WebView's page, but its plain
 * browser view beside the phone keeps them, and shows nothing of such a page.
 */
export function assessFraming(visits: PageVisit[]): DoctorFinding {
  const details = visits.flatMap(({ path, headers }) => {
    const rules = framingRules(headers);
    return rules.length > 0 ? [`${path}: ${rules.join(', ')}`] : [];
  });
  if (details.length === 0) {
    return finding('framing', 'ok', 'no page forbids framing: the app and the preview show it');
  }
  return finding(
    'framing',
    'note',
    'pages forbid framing: no difference in the app’s WebView, but the preview’s plain browser view stays blank',
    details,
    'nothing for the app; to see the pages in the preview’s browser view, allow it in development (frame-ancestors with the preview’s origin)',
  );
}

// --- Cookies --------------------------------------------------------------------------------------

export type SetCookie = { path: string; header: string };

type CookieLook = { name: string; sameSite: string | null; isSecure: boolean; isDeletion: boolean };

function lookAtCookie(header: string): CookieLook {
  const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
  const name = pair.split('=')[0] ?? '';
  let sameSite: string | null = null;
  let isSecure = false;
  let isDeletion = false;
  for (const attribute of attributes) {
    const [key = '', value = ''] = attribute.split('=').map((part) => part.trim());
    const lowered = key.toLowerCase();
    if (lowered === 'samesite') sameSite = value.toLowerCase();
    else if (lowered === 'secure') isSecure = true;
    else if (lowered === 'max-age' && Number(value) <= 0) isDeletion = true;
    else if (lowered === 'expires' && Date.parse(value) < Date.now()) isDeletion = true;
  }
  return { name, sameSite, isSecure, isDeletion };
}

/**
 * The site's cookies as the WebView's Chromium keeps them: one of SameSite=None without Secure is
 * dropped, one without SameSite is taken as Lax (a login that comes back by a cross-site POST,
 * such as a form_post return from an identity provider, arrives without it), and on an https site
 * one without Secure also goes out over http.
 */
export function assessCookies(site: string, cookies: SetCookie[]): DoctorFinding {
  const isSecureSite = site.startsWith('https:');
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  const fixes = new Set<string>();
  const seen = new Set<string>();
  for (const { path, header } of cookies) {
    const cookie = lookAtCookie(header);
    if (cookie.isDeletion || cookie.name === '' || seen.has(cookie.name)) continue;
    seen.add(cookie.name);
    const problems: string[] = [];
    if (cookie.sameSite === 'none' && !cookie.isSecure) {
      problems.push('SameSite=None without Secure: the WebView drops it');
      fixes.add('add Secure to every SameSite=None cookie');
    } else if (cookie.sameSite === null) {
      problems.push('no SameSite: taken as Lax, so a cross-site POST back to the login lacks it');
      fixes.add(
        'set SameSite on the session cookies (Lax, or None with Secure where a login returns by POST)',
      );
    }
    if (isSecureSite && !cookie.isSecure && cookie.sameSite !== 'none') {
      problems.push('no Secure on an https site');
      fixes.add('add Secure to the site’s cookies');
    }
    if (problems.length > 0) status = worse(status, 'warn');
    details.push(
      `${cookie.name} (set by ${path}): ${problems.length > 0 ? problems.join('; ') : 'fine'}`,
    );
  }
  if (seen.size === 0) {
    return finding('cookies', 'ok', 'the pages visited set no cookies', details);
  }
  return finding(
    'cookies',
    status,
    status === 'ok'
      ? 'the WebView keeps the site’s cookies as a browser does'
      : 'a cookie of the site may be lost for its login in the WebView',
    details,
    fixes.size > 0 ? [...fixes].join('; ') : null,
  );
}

// --- Mixed content ---------------------------------------------------------------------------------

/**
 * An https page's http:// resources: the app's WebView leaves them out (it allows no mixed
 * content), where a desktop browser may upgrade or show some of them.
 */
export function assessMixedContent(site: string, requested: string[]): DoctorFinding {
  if (!site.startsWith('https:')) {
    return finding(
      'mixedContent',
      'skip',
      'the site is served over http: nothing is mixed (a release build wants https)',
    );
  }
  const insecure = [...new Set(requested.filter((url) => url.startsWith('http:')))];
  if (insecure.length === 0) {
    return finding('mixedContent', 'ok', 'every resource of the pages comes over https');
  }
  return finding(
    'mixedContent',
    'fail',
    'the pages ask for http:// resources, which the WebView refuses on an https page',
    insecure.slice(0, 8),
    'load every script, style, picture and request over https (or with relative addresses)',
  );
}

// --- Time to first content -------------------------------------------------------------------------

/** A page this long blank on loopback is slower still over a phone's network. */
const slowFirstContentMs = 3000;

export function assessFirstContent(visits: PageVisit[]): DoctorFinding {
  let status: DoctorStatus = 'ok';
  const details: string[] = [];
  for (const { path, seen } of visits) {
    if (seen === null) continue;
    if (seen.firstContentMs === null) {
      status = worse(status, 'warn');
      details.push(`${path}: painted no content`);
    } else {
      if (seen.firstContentMs > slowFirstContentMs) status = worse(status, 'warn');
      details.push(`${path}: ${seen.firstContentMs} ms`);
    }
  }
  if (details.length === 0) return finding('firstContent', 'skip', 'no page loaded');
  return finding(
    'firstContent',
    status,
    status === 'ok'
      ? 'each page shows content soon after its request (here, on loopback, without the network)'
      : `a page shows nothing for more than ${slowFirstContentMs / 1000} s, or nothing at all`,
    details,
    status === 'ok'
      ? null
      : 'send the page’s first content in its HTML; load scripts with defer and what is below the fold later',
  );
}
