import type { Page } from 'playwright-core';

export type WindowSize = { width: number; height: number };

/**
 * The window a headless preview gets: room for the tallest phone at its own size beside the
 * panels, so a scenario's clicks, touches and screenshots meet the phone unscaled.
 */
export const headlessWindowSize: WindowSize = { width: 1440, height: 1024 };

/**
 * Gives the tab's window an inner size of `size` CSS pixels: what the page's `innerWidth` and
 * `innerHeight` then say, the window's own frame (a headless window has one too) added around it.
 * The tab follows its window: no fixed-size emulation must be in place while this measures.
 */
export async function resizeWindow(page: Page, size: WindowSize): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const inner = await page.evaluate<WindowSize>(
      '({ width: window.innerWidth, height: window.innerHeight })',
    );
    const frameWidth = (bounds.width ?? inner.width) - inner.width;
    const frameHeight = (bounds.height ?? inner.height) - inner.height;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: size.width + frameWidth, height: size.height + frameHeight },
    });
    // The new size reaches the page a moment after the window has it.
    await page.waitForFunction(
      `window.innerWidth === ${size.width} && window.innerHeight === ${size.height}`,
      undefined,
      { timeout: 10_000 },
    );
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
