import type { Page } from 'playwright-core';

import { watchFrameTargets, type FrameTarget } from './frameTargets';

/** What the app sets on its WebView that Chromium emulates per renderer. */
export type WebViewEmulation = { userAgent: string; hideScrollBars: boolean };

/**
 * Applies the WebView's settings to every renderer of the tab: its own and each frame target's,
 * a later one before its first script. A session on the tab sets the user agent of its requests
 * everywhere, but a frame in a renderer of its own (the WebView's) would still tell its scripts
 * Chromium's own (`navigator.userAgent`), and draw scroll bars.
 */
export async function watchWebViewEmulation(
  page: Page,
): Promise<(emulation: WebViewEmulation) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  let current: WebViewEmulation | null = null;
  const targets = new Set<FrameTarget>();
  const applyTo = async (
    target: Pick<FrameTarget, 'send'>,
    { userAgent, hideScrollBars }: WebViewEmulation,
  ) => {
    await target.send('Emulation.setUserAgentOverride', { userAgent });
    await target.send('Emulation.setScrollbarsHidden', { hidden: hideScrollBars });
  };
  await watchFrameTargets(page, {
    setUp: async (target) => {
      targets.add(target);
      if (current !== null) await applyTo(target, current);
    },
    onGone: (target) => targets.delete(target),
  });
  return async (emulation) => {
    current = emulation;
    await applyTo(
      { send: (method, params) => cdp.send(method as never, params as never) },
      emulation,
    );
    await Promise.all(
      [...targets].map((target) => applyTo(target, emulation).catch(() => undefined)),
    );
  };
}
