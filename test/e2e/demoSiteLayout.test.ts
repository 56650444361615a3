import type { Frame } from 'playwright-core';
import { previewOfReturningUser } from '../support/returningUserPreview';
import { appModeApplied } from '../support/appModeApplied';

type Box = { top: number; bottom: number; left: number; right: number };

/** The element's box in the WebView's viewport; page code as text, as the preview sends it. */
function boxOf(site: Frame, selector: string): Promise<Box> {
  return site.evaluate<Box>(`(() => {
  const rect = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
})()`);
}

/** WCAG's contrast ratio of two computed colours, "rgb(r, g, b)". */
function contrast(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe("the demo site under the app's style sheet", () => {
  const running = previewOfReturningUser();

  beforeAll(async () => {
    await appModeApplied(running.site);
  });

  it('starts the first card below the pinned header and tab bar', async () => {
    const header = await boxOf(running.site, '.app-header');
    const tabs = await boxOf(running.site, '.tabs-sticky-bar');
    const card = await boxOf(running.site, '.match-card');
    expect(tabs.top).toBeGreaterThanOrEqual(header.bottom);
    expect(card.top).toBeGreaterThanOrEqual(tabs.bottom);
  });

  it('ends the page above the pinned bottom bar', async () => {
    await running.site.evaluate('scrollTo(0, document.documentElement.scrollHeight)');
    await running.site.waitForFunction(
      'innerHeight + scrollY >= document.documentElement.scrollHeight - 1',
    );
    const last = await boxOf(running.site, 'main.app-wrapper > :last-child');
    const nav = await boxOf(running.site, 'nav.nav');
    expect(last.bottom).toBeLessThanOrEqual(nav.top);
    await running.site.evaluate('scrollTo(0, 0)');
  });

  it('keeps the closed drawer wholly off the screen', async () => {
    expect((await boxOf(running.site, '#drawer')).right).toBeLessThanOrEqual(0);
  });

  it.each([
    ['/home', '.links a'],
    ['/home', 'nav.nav .nav-item'],
    ['/home', '.tabs-sticky-bar a:not(.active)'],
    ['/received', 'main a'],
    ['/logout', 'main a'],
  ])('on %s, shows %s readable on the dark background', async (path, selector) => {
    if (new URL(running.site.url()).pathname !== path) {
      await Promise.all([
        running.site.waitForURL((url) => url.pathname === path),
        running.site.evaluate(`location.assign(${JSON.stringify(path)})`),
      ]);
      await running.site.waitForFunction("document.readyState === 'complete'");
    }
    const [colour, background] = await running.site.evaluate<[string, string]>(`[
  getComputedStyle(document.querySelector(${JSON.stringify(selector)})).color,
  getComputedStyle(document.body).backgroundColor,
]`);
    // WCAG AA for body text.
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});
