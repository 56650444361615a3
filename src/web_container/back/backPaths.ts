/** The site's root pages, compared exactly: on these back asks whether to leave the app. */
export const rootPaths: readonly string[] = [
  '/home',
  '/home/',
  '/',
  '/splash',
  '/landing',
  '/login',
];

export const isRootPath = (path: string): boolean => rootPaths.includes(path);

/** The path of the WebView's current URL; empty when there is none or it does not parse. */
export function pathOfUrl(url: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}
