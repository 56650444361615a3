import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { rendererProcessFlags } from './rendererProcesses';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH, else Debian's. */
export function findChromium(): string {
  const env = process.env as Record<string, string | undefined>;
  const configured = env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Chromium without its calls home: this machine reaches no outside host. `handlesSignals: false`
 * leaves Ctrl-C and SIGTERM to the caller: Playwright's own handlers close the browser and exit
 * the process at once, before the caller has removed what it made.
 *
 * Two things as in Android's WebView, which Chromium on a desktop does otherwise:
 * - one renderer for every frame of the WebView's page: the WebView has no site isolation. With
 *   it, a frame that changes site (a foreign page left for the site's) swaps processes, and a page
 *   that loops `history.replaceState` meanwhile lets Playwright see the frame attached twice: its
 *   assertion then throws in an event handler, which ends the Node process. That renderer is the
 *   tab's, the shell's too, unless `isWebViewRendererApart` (rendererProcesses.ts);
 * - the flooding protection that throttles a page's history updates, which Playwright turns off:
 *   without it such a loop in a frame can bring down the tab's renderer.
 */
export function launchChromium({
  headless = true,
  handlesSignals = true,
  args = [],
  isWebViewRendererApart = false,
}: {
  headless?: boolean;
  handlesSignals?: boolean;
  /** More flags: the site relay's host mapping and certificate. */
  args?: readonly string[];
  isWebViewRendererApart?: boolean;
} = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless,
    handleSIGINT: handlesSignals,
    handleSIGTERM: handlesSignals,
    handleSIGHUP: handlesSignals,
    ignoreDefaultArgs: ['--disable-ipc-flooding-protection'],
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...rendererProcessFlags(isWebViewRendererApart),
      ...args,
    ],
  });
}

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname);
}

/**
 * Aborts every request of the context that is not to loopback, to one of `alsoAllowedHosts`
 * (host and port) or to a host name of `alsoAllowedHostnames` (any port: mapped hosts, which
 * Chromium's resolver sends to this machine).
 */
export async function keepOnLoopback(
  context: BrowserContext,
  alsoAllowedHosts: readonly string[] = [],
  alsoAllowedHostnames: readonly string[] = [],
): Promise<void> {
  const isAllowed = (url: URL) =>
    ['data:', 'about:', 'blob:'].includes(url.protocol) ||
    loopbackHosts.has(url.hostname) ||
    alsoAllowedHosts.includes(url.host) ||
    alsoAllowedHostnames.includes(url.hostname);
  await context.route(
    (url) => !isAllowed(url),
    (route) => route.abort('blockedbyclient'),
  );
}
