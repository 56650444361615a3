import { maxRedirects, type HttpRequest } from '../HttpClient';

/** What an answer means for the exchange: it stands, it leads to another request, or it fails. */
export type RedirectStep =
  | { kind: 'answer' }
  | { kind: 'follow'; request: HttpRequest }
  | { kind: 'refuse'; reason: string };

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Headers that describe a body, dropped with the body when a redirect turns a POST into a GET. */
const bodyHeaders: ReadonlySet<string> = new Set([
  'content-encoding',
  'content-language',
  'content-location',
  'content-type',
]);

export function isRedirectStatus(status: number): boolean {
  return redirectStatuses.has(status);
}

/**
 * The next step after an answer to `current`, the request that `hops` redirects led to from
 * `first`. The method rules are fetch's: 303, and 301/302 of a POST, go on as a GET without the
 * body; 307/308 repeat the method and the body. A redirect status without a Location is the
 * answer itself, as in fetch.
 */
export function redirectStep(
  first: HttpRequest,
  current: HttpRequest,
  status: number,
  location: string | null,
  hops: number,
): RedirectStep {
  if (!isRedirectStatus(status) || location === null) return { kind: 'answer' };
  if (hops >= maxRedirects) return { kind: 'refuse', reason: 'Too many redirects.' };
  let target: URL;
  try {
    target = new URL(location, current.url);
  } catch {
    return { kind: 'refuse', reason: 'A redirect to an address that is not one.' };
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return { kind: 'refuse', reason: 'A redirect to a scheme other than http(s).' };
  }
  if (!first.followsCrossOriginRedirects && target.origin !== new URL(first.url).origin) {
    return { kind: 'refuse', reason: "A redirect off the request's origin." };
  }
  const becomesGet =
    (status === 303 && current.method !== 'GET') ||
    ((status === 301 || status === 302) && current.method === 'POST');
  if (!becomesGet) return { kind: 'follow', request: { ...current, url: target.href } };
  const headers = Object.fromEntries(
    Object.entries(current.headers ?? {}).filter(([name]) => !bodyHeaders.has(name.toLowerCase())),
  );
  return {
    kind: 'follow',
    request: { ...current, method: 'GET', url: target.href, headers, body: undefined },
  };
}
