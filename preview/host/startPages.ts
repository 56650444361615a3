import { STATUS_CODES } from 'node:http';

/** A main-frame document the WebView showed, and the address its navigation began at. */
export type ShownDocument = { url: string; status: number; statusText: string; firstUrl: string };

/** The answers to the app's first page and to the --start page, once each has come. */
export type StartPages = { first: ShownDocument | null; start: ShownDocument | null };

export const noStartPages: StartPages = { first: null, start: null };

/** The address --start opens, made absolute as the app makes a notification's target absolute. */
export function startTargetOf(startPath: string, siteOrigin: string): string {
  const target = startPath.trim();
  if (target.startsWith('http://') || target.startsWith('https://')) return target;
  return `${siteOrigin}${target.startsWith('/') ? '' : '/'}${target}`;
}

/**
 * The start pages once a shown document has come: the first that is not the --start page's is
 * the app's first page (a --start page loaded before it had answered takes its place, and then
 * there is none).
 */
export function startPagesAfter(
  pages: StartPages,
  shown: ShownDocument,
  startTarget: string | null,
): StartPages {
  if (startTarget !== null && pages.start === null && isSameAddress(shown.firstUrl, startTarget)) {
    return { ...pages, start: shown };
  }
  return pages.first === null ? { ...pages, first: shown } : pages;
}

/** What the preview says of each start page that answered with an HTTP error; null for one that did not. */
export function startPageErrors(
  { first, start }: StartPages,
  firstPath: string | undefined,
): { first: string | null; start: string | null } {
  let firstError: string | null = null;
  if (first !== null && first.status >= 400) {
    const path = pathOf(first.url);
    const hint =
      firstPath === undefined && first.status === 404 && (path === '/login' || path === '/home')
        ? ` The app opens ${path} first; for a site without it, give the first page with --first-path (--first-path /).`
        : '';
    firstError = `The first page, ${first.url}, answered ${statusOf(first)}.${hint}`;
  }
  const startError =
    start !== null && start.status >= 400
      ? `The --start page, ${start.url}, answered ${statusOf(start)}.`
      : null;
  return { first: firstError, start: startError };
}

/**
 * Where the app's load goes: with a first path set, the app's own first pages (its start rule's
 * /login and /home) are that path of the site instead.
 */
export function firstPageLoad(url: string, siteOrigin: string, firstPath: string | undefined) {
  if (firstPath === undefined) return url;
  return url === `${siteOrigin}/login` || url === `${siteOrigin}/home`
    ? `${siteOrigin}${firstPath}`
    : url;
}

/** Whether two addresses name one document: requests never carry the fragment. */
export function isSameAddress(a: string, b: string): boolean {
  try {
    const [left, right] = [new URL(a), new URL(b)];
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}

function statusOf({ status, statusText }: ShownDocument): string {
  const text = statusText !== '' ? statusText : (STATUS_CODES[status] ?? '');
  return `${status}${text === '' ? '' : ` ${text}`}`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}
