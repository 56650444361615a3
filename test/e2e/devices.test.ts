import type { Frame } from 'playwright-core';

import { plainViewFrameName } from '../../preview/shell/device/devices';
import { previewOfReturningUser } from '../support/returningUserPreview';
import { appModeApplied, appModeSheetInPage } from '../support/appModeApplied';

/** A paragraph of known sizes in the page: how its text and box come out. */
function probeSizes(frame: Frame) {
  return frame.evaluate(() => {
    const probe = document.createElement('p');
    // The site's own text-size-adjust cannot undo the WebView's text zoom.
    probe.setAttribute(
      'style',
      'font-size: 20px; line-height: 30px; width: 2em; -webkit-text-size-adjust: 100%; margin: 0',
    );
    probe.textContent = 'Zarnik';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const sizes = {
      fontSize: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight),
      width: probe.getBoundingClientRect().width,
    };
    probe.remove();
    return sizes;
  });
}

describe('the emulated phone', () => {
  const running = previewOfReturningUser();

  it('gives the WebView the chosen phone: its width, the height the system bars leave, its pixel ratio in the page and in the shell', async () => {
    const { page } = running.preview;
    await page.selectOption('#device-select', 'compact');
    await running.site.waitForFunction(
      () => window.innerWidth === 360 && window.devicePixelRatio === 3,
    );
    expect(await running.site.evaluate(() => window.innerHeight)).toBe(800 - 24 - 24);
    // react-native-web's PixelRatio reads the shell's devicePixelRatio: the same as the page's.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(3);

    await page.selectOption('#device-navigation-bar', '48');
    await page.selectOption('#device-status-bar', '32');
    await running.site.waitForFunction(() => window.innerHeight === 800 - 32 - 48);

    await page.selectOption('#device-select', 'large');
    await running.site.waitForFunction(
      () => window.innerWidth === 412 && window.devicePixelRatio === 2.625,
    );
    expect(await running.site.evaluate(() => window.innerHeight)).toBe(915 - 24 - 24);
  });

  it.each([
    // Android's WebView cuts 100 × the font scale, in float, to a whole percent.
    [1.3, 1.3],
    [1.15, 1.15],
    [0.85, 0.85],
  ])(
    'scales text as the WebView does at font scale %s: font sizes and px line heights, not em boxes, on this page and the next',
    async (fontScale, zoom) => {
      const { page } = running.preview;
      await page.selectOption('#device-font-scale', String(fontScale));
      await running.site.waitForFunction((size) => {
        const probe = document.createElement('p');
        probe.style.fontSize = '20px';
        document.body.append(probe);
        const shown = parseFloat(getComputedStyle(probe).fontSize);
        probe.remove();
        return Math.abs(shown - size) < 0.01;
      }, 20 * zoom);
      const sizes = await probeSizes(running.site);
      expect(sizes.fontSize).toBeCloseTo(20 * zoom, 2);
      expect(sizes.lineHeight).toBeCloseTo(30 * zoom, 2);
      expect(sizes.width).toBeCloseTo(40, 2);

      await Promise.all([
        running.site.waitForURL(/\/wallet$/),
        running.site.click('a[href="/wallet"]'),
      ]);
      await running.site.waitForFunction(() => document.readyState === 'complete');
      expect((await probeSizes(running.site)).fontSize).toBeCloseTo(20 * zoom, 2);
      await Promise.all([
        running.site.waitForURL(/\/home$/),
        running.site.click('a[href="/home"]'),
      ]);
    },
  );

  it('draws text at its own size again at font scale 1', async () => {
    await running.preview.page.selectOption('#device-font-scale', '1');
    await running.site.waitForFunction(() => {
      const probe = document.createElement('p');
      probe.style.fontSize = '20px';
      document.body.append(probe);
      const shown = getComputedStyle(probe).fontSize;
      probe.remove();
      return shown === '20px';
    });
    expect(await probeSizes(running.site)).toEqual({ fontSize: 20, lineHeight: 30, width: 40 });
  });

  it('shows the WebView’s page beside the phone in a plain browser, the same size, without the app’s style sheet', async () => {
    const { page } = running.preview;
    await appModeApplied(running.site);
    await page.check('#device-plain-view');
    const plainFrame = async (): Promise<Frame> => {
      await page.waitForSelector(`iframe[name="${plainViewFrameName}"]`);
      return page.frame({ name: plainViewFrameName })!;
    };
    let plain = await plainFrame();
    await plain.waitForURL(running.site.url());
    await plain.waitForFunction(() => document.readyState === 'complete');
    expect(await plain.evaluate(appModeSheetInPage)).toBe(false);
    // A browser, not the app: no bridge object, and a browser's user agent.
    const bridgeAndAgent = (frame: Frame) =>
      frame.evaluate(() => [
        typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView,
        navigator.userAgent.includes('ZarnikApp'),
      ]);
    expect(await bridgeAndAgent(running.site)).toEqual(['object', true]);
    expect(await bridgeAndAgent(plain)).toEqual(['undefined', false]);
    const size = (frame: Frame) => frame.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(await size(plain)).toEqual(await size(running.site));
    // The plain browser takes its room from the panel's panes: nothing runs off the window.
    await page.waitForFunction(() => document.documentElement.scrollWidth <= window.innerWidth);

    // It follows the WebView to its next page.
    await Promise.all([
      running.site.waitForURL(/\/wallet$/),
      running.site.click('a[href="/wallet"]'),
    ]);
    plain = await plainFrame();
    await plain.waitForURL(/\/wallet$/);
    await appModeApplied(running.site);
    await plain.waitForFunction(() => document.readyState === 'complete');
    expect(await plain.evaluate(appModeSheetInPage)).toBe(false);
  });
});
