import type { CDPSession, Frame, Page } from 'playwright-core';

import {
  deviceMetricsFunctionName,
  textZoomPercent,
  textZoomProbeId,
  type DeviceMetrics,
} from '../shell/device/devices';

/**
 * The page script that gives a document the WebView's text zoom. Android's WebView scales every
 * computed font size, and line heights given in px, by its text zoom (100 × the system font
 * scale, as no app sets `textZoom`), whatever the page's CSS says. Chromium on a desktop has no
 * text zoom; `text-size-adjust`, which it honours under mobile emulation, scales the same
 * values the same way (em lengths of other properties stay put), and as `!important` on every
 * element the page's own `text-size-adjust` cannot undo it. The zoom is the whole WebView's, its
 * sub-frames' too; the plain browser beside it gets it as well, as a phone's browser follows the
 * system's font size. Those are all the shell's frames: every frame below the top gets it.
 *
 * The app's own layers scale by the same font scale: React Native multiplies font sizes and line
 * heights by it, as the WebView does. In the shell's document they are what `#phone-screen`
 * holds; the panel beside the phone keeps its size. The sheet is adopted, so it is not among the
 * page's elements.
 */
function textZoomScript(fontScale: number): string {
  const percent = textZoomPercent(fontScale);
  const adjust = `{ -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;
  const frameRule = percent === 100 ? '' : `*, ::before, ::after ${adjust}`;
  const shellRule =
    percent === 100
      ? ''
      : `#phone-screen, #phone-screen *, #phone-screen ::before, #phone-screen ::after, #${textZoomProbeId} ${adjust}`;
  return `(function () {
  var rule = window === window.top ? ${JSON.stringify(shellRule)} : ${JSON.stringify(frameRule)};
  var key = Symbol.for('zk-preview.textZoom');
  var sheet = document[key];
  if (!sheet) {
    sheet = new CSSStyleSheet();
    Object.defineProperty(document, key, { value: sheet });
  }
  sheet.replaceSync(rule);
  if (document.adoptedStyleSheets.indexOf(sheet) < 0) {
    document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);
  }
})();`;
}

/**
 * The tab's device metrics for the emulated phone. Chromium has one pixel ratio per tab, so the
 * shell (react-native-web's PixelRatio reads `devicePixelRatio`) and the WebView's frame agree.
 */
export async function exposeDeviceMetrics(page: Page): Promise<void> {
  let fontScale = 1;
  let cdp: CDPSession | null = null;
  let lastOverride = '';
  let applying = Promise.resolve();
  await page.exposeBinding(
    deviceMetricsFunctionName,
    (source: { frame: Frame }, metrics: DeviceMetrics) => {
      if (source.frame !== page.mainFrame()) throw new Error('Not the shell.');
      // One change after the other, so the last one asked for is the one that stays.
      applying = applying.then(() => apply(metrics)).catch(() => undefined);
      return applying;
    },
  );

  async function apply(metrics: DeviceMetrics): Promise<void> {
    // Chromium drops a session's overrides when the session goes: this one stays with the page.
    cdp ??= await page.context().newCDPSession(page);
    const override = {
      // No size of its own: the tab stays as large as its window, as the window changes.
      width: 0,
      height: 0,
      deviceScaleFactor: metrics.pixelRatio,
      // Only mobile emulation honours text-size-adjust; without a font scale the tab stays as
      // Playwright set it up.
      mobile: metrics.fontScale !== 1,
    };
    // The same metrics again: the shell found them replaced (a screenshot puts back the capturing
    // session's). Chromium skips a session's override equal to its last, so it goes first.
    if (JSON.stringify(override) === lastOverride) {
      await cdp.send('Emulation.clearDeviceMetricsOverride');
    }
    lastOverride = JSON.stringify(override);
    await cdp.send('Emulation.setDeviceMetricsOverride', override);
    // Every frame's media query: the pages' prefers-reduced-motion, as Android's WebView gives it.
    await page.emulateMedia({ reducedMotion: metrics.isReduceMotionEnabled ? 'reduce' : null });
    if (metrics.fontScale === fontScale) return;
    fontScale = metrics.fontScale;
    // Documents to come get it at their start (the last script added wins); those on show now.
    const script = textZoomScript(fontScale);
    await page.addInitScript(script);
    await Promise.all(page.frames().map((frame) => frame.evaluate(script).catch(() => undefined)));
  }
}
