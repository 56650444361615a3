/** The site's root pages, compared exactly: on these back asks whether to leave the app. */
const rootPaths: ReadonlySet<string> = new Set([
  '/home',
  '/home/',
  '/',
  '/splash',
  '/landing',
  '/login',
]);

export const isRootPath = (path: string): boolean => rootPaths.has(path);

/** The path query's answer as text, without double quotes; empty when there is none. */
export function pathFromAnswer(answer: unknown): string {
  if (typeof answer !== 'string' && typeof answer !== 'number') return '';
  return String(answer).replaceAll('"', '').trim();
}

/** The path of the WebView's current URL; empty when there is none or it does not parse. */
export function pathOfUrl(url: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}
