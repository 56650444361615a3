import { isIP } from 'node:net';

import type { BrowserContext } from 'playwright-core';

type Cookie = Parameters<BrowserContext['addCookies']>[0][number];

/**
 * Keeps the cookies a redirect set, as the WebView's network stack keeps them before it follows
 * the redirect. The preview follows a redirect as a navigation of its own, which ends the one
 * that brought the redirect before Chromium has read its answer: its Set-Cookie headers are put
 * in the tab's store here instead.
 */
export async function keepRedirectCookies(
  context: BrowserContext,
  setCookie: string | string[] | undefined,
  url: string,
): Promise<void> {
  const headers = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie];
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return;
  }
  for (const header of headers) {
    const cookie = cookieOf(header, address);
    // One past its expiry (Max-Age=0, a date gone) removes the cookie, as the header would. One
    // at a time: the store refuses a whole batch for one cookie it will not take.
    if (cookie !== null) await context.addCookies([cookie]).catch(() => undefined);
  }
}

/** One Set-Cookie header as the tab's store takes it (RFC 6265 §5.2); null for one it refuses. */
function cookieOf(header: string, url: URL): Cookie | null {
  const [pair = '', ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  const name = (equals === -1 ? '' : pair.slice(0, equals)).trim();
  const value = (equals === -1 ? pair : pair.slice(equals + 1)).trim();
  if (name === '' && value === '') return null;
  const host = url.hostname.toLowerCase();
  const cookie: Cookie = { name, value, domain: host, path: defaultPath(url.pathname) };
  let maxAge: number | null = null;
  for (const attribute of attributes) {
    const split = attribute.indexOf('=');
    const key = (split === -1 ? attribute : attribute.slice(0, split)).trim().toLowerCase();
    const text = split === -1 ? '' : attribute.slice(split + 1).trim();
    if (key === 'domain' && text !== '') {
      const domain = text.replace(/^\./, '').toLowerCase();
      const isDomainOfHost = host === domain || (host.endsWith(`.${domain}`) && isIP(host) === 0);
      if (!isDomainOfHost) return null;
      // A cookie for the domain reaches its subdomains; an address's cookie is its own alone.
      cookie.domain = isIP(host) === 0 ? `.${domain}` : host;
    } else if (key === 'path' && text.startsWith('/')) {
      cookie.path = text;
    } else if (key === 'expires') {
      const time = Date.parse(text);
      if (!Number.isNaN(time)) cookie.expires = Math.floor(time / 1000);
    } else if (key === 'max-age' && /^-?\d+$/.test(text)) {
      maxAge = Number(text);
    } else if (key === 'secure') {
      cookie.secure = true;
    } else if (key === 'httponly') {
      cookie.httpOnly = true;
    } else if (key === 'samesite') {
      const sameSite = { strict: 'Strict', lax: 'Lax', none: 'None' } as const;
      const given = sameSite[text.toLowerCase() as keyof typeof sameSite] as
        Cookie['sameSite'] | undefined;
      if (given !== undefined) cookie.sameSite = given;
    }
  }
  if (maxAge !== null) cookie.expires = Math.floor(Date.now() / 1000) + maxAge;
  return cookie;
}

/** The path a cookie without one gets: the request path's directory. */
function defaultPath(pathname: string): string {
  const last = pathname.lastIndexOf('/');
  return !pathname.startsWith('/') || last <= 0 ? '/' : pathname.slice(0, last);
}
