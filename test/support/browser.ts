import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The Chromium to drive: a setting, else Debian's. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH as string | undefined;
  const path = configured ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`No Chromium at ${path}: install Debian's chromium or set CHROMIUM_PATH.`);
  }
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** True for addresses a test may reach: loopback, and the inline schemes that fetch nothing. */
export function isLoopbackUrl(url: string): boolean {
  const parsed = new URL(url);
  if (parsed.protocol === 'data:' || parsed.protocol === 'about:' || parsed.protocol === 'blob:') {
    return true;
  }
  return loopbackHosts.has(parsed.hostname) || loopbackHosts.has(parsed.host);
}

/** A context that aborts every request that would leave this machine. */
export async function newLoopbackContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route(
    (url) => !isLoopbackUrl(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}
