import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { defaultDevice, devices, type Device } from '../shell/devices';
import type { Preview } from './startPreview';

export type ScreenshotTarget = { device: Device; file: string };

const devicePlaceholder = '{device}';

const isDirectory = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** A directory of screenshots (an existing one, or a name ending in "/"): made if it is not there. */
const isDirectoryForm = (target: string) =>
  !target.includes(devicePlaceholder) && (target.endsWith('/') || isDirectory(target));

/**
 * What `--screenshot` asks for: a file name with "{device}" in it, or a directory, takes one
 * screenshot per phone size, named after the size; any other name one screenshot of the
 * preview's default phone.
 */
function screenshotTargets(target: string): ScreenshotTarget[] {
  if (target.includes(devicePlaceholder)) {
    return devices.map((device) => ({
      device,
      file: target.split(devicePlaceholder).join(device.id),
    }));
  }
  if (isDirectoryForm(target)) {
    return devices.map((device) => ({ device, file: join(target, `${device.id}.png`) }));
  }
  return [{ device: defaultDevice, file: target }];
}

/**
 * Why the screenshots could not go where `--screenshot` says, found before the preview starts;
 * null when they can. A file goes in a directory that exists: a mistyped one is not made.
 */
export function screenshotTargetProblem(target: string): string | null {
  if (isDirectoryForm(target)) return null;
  for (const { file } of screenshotTargets(target)) {
    const directory = dirname(file);
    if (!isDirectory(directory)) {
      return `there is no directory ${directory} to save it in: make it first, or name a directory of screenshots ending in / (shots/), which is made.`;
    }
  }
  return null;
}

/**
 * Saves a PNG of the phone at the device's size and pixel ratio: the shell's phone element is
 * resized, and the tab given the device's pixel ratio. Captured on the session that set the
 * ratio: Playwright's own screenshots keep the context's.
 */
async function screenshotAtDevice(preview: Preview, device: Device, file: string): Promise<void> {
  const { page } = preview;
  const viewport = page.viewportSize() ?? { width: 820, height: 960 };
  const cdp = await page.context().newCDPSession(page);
  try {
    // The shell's device emulator draws the phone (and keeps the panel's choice in step); a shell
    // without one gets the phone resized here. Sent as text: the transpiler's helpers do not
    // exist in the page. Answers the font scale the phone is set to.
    const fontScale = await page.evaluate<number>(`(async () => {
  const size = ${JSON.stringify(device)};
  const emulator = window.__zkEmulators && window.__zkEmulators.device;
  if (emulator && typeof emulator.selectDevice === 'function') {
    await emulator.selectDevice(size.id);
    return emulator.getSnapshot().fontScale;
  }
  const set = (selector, style) => {
    const element = document.querySelector(selector);
    if (element !== null) Object.assign(element.style, style);
  };
  set('#phone', { width: size.width + 'px', height: size.height + 'px' });
  set('#status-bar', { height: size.statusBarHeight + 'px' });
  set('#navigation-bar', { height: size.navigationBarHeight + 'px' });
  return 1;
})()`);
    // Set after the emulator's own metrics: this session's are the ones the capture uses. Mobile
    // as the emulator's are, for a font scale: only mobile emulation keeps the text zoom.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: Math.max(viewport.height, device.height + 48),
      deviceScaleFactor: device.pixelRatio,
      mobile: fontScale !== 1,
    });
    // The site lays itself out again for the new width (its media queries, its 100vh).
    await preview
      .webViewFrame()
      ?.waitForFunction(
        `window.innerWidth === ${device.width} && document.readyState === 'complete'`,
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const box = await page.evaluate<{ x: number; y: number; width: number; height: number }>(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
  const rect = document.querySelector('#phone').getBoundingClientRect();
  resolve({ x: rect.x + scrollX, y: rect.y + scrollY, width: rect.width, height: rect.height });
})))`,
    );
    const { data } = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
      captureBeyondViewport: true,
    });
    writeFileSync(file, Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** One screenshot per target, each of the phone at its device's size. */
export async function takeScreenshots(
  preview: Preview,
  target: string,
  report: (line: string) => void,
): Promise<void> {
  const targets = screenshotTargets(target);
  if (isDirectoryForm(target)) mkdirSync(target, { recursive: true });
  if (targets.length === 1 && targets[0] !== undefined) {
    // One file: the whole preview as it is, the panel beside the phone.
    await preview.page.locator('body').screenshot({ path: targets[0].file });
    report(`  screenshot: ${targets[0].file}`);
    return;
  }
  for (const { device, file } of targets) {
    await screenshotAtDevice(preview, device, file);
    report(
      `  screenshot: ${file} (${device.id}: ${device.width}×${device.height} @${device.pixelRatio}x)`,
    );
  }
}
