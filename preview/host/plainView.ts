import type { Frame, Page } from 'playwright-core';

import { plainViewFrameName } from '../shell/device/devices';

/**
 * A page script's test of whether its window is the plain browser's frame beside the phone, or a
 * frame within it. A frame of another origin still sees its ancestors and the top's named frames.
 */
export const isInPlainViewScript = `(function () {
  try {
    var plain = window.top.frames[${JSON.stringify(plainViewFrameName)}];
    for (var at = window; plain && at !== at.top; at = at.parent) if (at === plain) return true;
  } catch (e) {}
  return false;
})()`;

function isInPlainView(frame: Frame | null): boolean {
  for (let at = frame; at !== null; at = at.parentFrame()) {
    if (at.name() === plainViewFrameName) return true;
  }
  return false;
}

/**
 * The plain browser beside the phone is Chrome on the phone, not the app: the tab's user agent is
 * the app's (Chromium has one per tab), so the plain frames get a mobile Chrome's instead, in
 * their requests and in `navigator.userAgent`.
 */
export async function installPlainView(page: Page): Promise<void> {
  const version = page.context().browser()?.version().split('.')[0] ?? '130';
  // Chrome's reduced user agent on Android: the model and the minor versions are left out.
  const userAgent = `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version}.0.0.0 Mobile Safari/537.36`;
  await page.addInitScript(`(function () {
  if (!${isInPlainViewScript}) return;
  Object.defineProperty(Navigator.prototype, 'userAgent', { get: function () { return ${JSON.stringify(userAgent)}; } });
})();`);
  await page.route('**/*', (route, request) => {
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // A service worker's request has no frame.
    }
    if (!isInPlainView(frame)) return route.fallback();
    return route.fallback({ headers: { ...request.headers(), 'user-agent': userAgent } });
  });
}
