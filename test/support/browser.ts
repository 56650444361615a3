import type { Browser, BrowserContext } from 'playwright-core';

import { keepOnLoopback, launchChromium } from '../../preview/host/chromium';

export { launchChromium };

/** A context that aborts every request that would leave this machine. */
export async function newLoopbackContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await keepOnLoopback(context);
  return context;
}
