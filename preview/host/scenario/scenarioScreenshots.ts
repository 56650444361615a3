import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { defaultDevice, devices, type Device } from '../../shell/device/devices';
import type { Preview } from '../startPreview';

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
 * screenshot per phone size, named after the size; any other name one screenshot of the phone
 * the preview shows (the target's device is then not used).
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

/** Why the window's screenshot could not go to `file`, found before the preview starts; else null. */
export function windowScreenshotProblem(file: string): string | null {
  const directory = dirname(file);
  return isDirectory(directory)
    ? null
    : `there is no directory ${directory} to save it in: make it first.`;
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

type PhoneOnShow = { device: Device; fontScale: number; width: number; height: number };

/**
 * Saves a PNG of the phone, its bars included, at the device's own size and pixel ratio (1080×2400
 * for the default phone): set to `device` first, else as it is. A window too short for the phone
 * shows it scaled down, so for the capture the tab is made tall enough for the phone's own size.
 * Captured on the session that set that size and ratio: Playwright's own screenshots keep other
 * metrics.
 */
async function capturePhone(preview: Preview, file: string, device?: Device): Promise<Device> {
  const { page } = preview;
  const cdp = await page.context().newCDPSession(page);
  let windowSize: { width: number; height: number } | null = null;
  try {
    // The shell's device emulator draws the phone (and keeps the panel's choice in step); a shell
    // without one gets the phone resized here. Sent as text: the transpiler's helpers do not
    // exist in the page.
    const shown = await page.evaluate<PhoneOnShow>(`(async () => {
  const chosen = ${JSON.stringify(device ?? null)};
  const emulator = window.__zkEmulators && window.__zkEmulators.device;
  const windowSize = { width: window.innerWidth, height: window.innerHeight };
  if (emulator && typeof emulator.selectDevice === 'function') {
    if (chosen !== null) await emulator.selectDevice(chosen.id);
    return { device: emulator.device(), fontScale: emulator.getSnapshot().fontScale, ...windowSize };
  }
  const size = chosen === null ? ${JSON.stringify(defaultDevice)} : chosen;
  const set = (selector, style) => {
    const element = document.querySelector(selector);
    if (element !== null) Object.assign(element.style, style);
  };
  set('#phone', { width: size.width + 'px', height: size.height + 'px' });
  set('#status-bar', { height: size.statusBarHeight + 'px' });
  set('#navigation-bar', { height: size.navigationBarHeight + 'px' });
  return { device: size, fontScale: 1, ...windowSize };
})()`);
    const shot = shown.device;
    windowSize = { width: shown.width, height: shown.height };
    // Set after the emulator's own metrics: this session's are the ones the capture uses. Mobile
    // as the emulator's are, for a font scale: only mobile emulation keeps the text zoom.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: shown.width,
      height: shown.height + shot.height,
      deviceScaleFactor: shot.pixelRatio,
      mobile: shown.fontScale !== 1,
    });
    // The site lays itself out again for the new width (its media queries, its 100vh).
    await preview
      .webViewFrame()
      ?.waitForFunction(
        `window.innerWidth === ${shot.width} && document.readyState === 'complete'`,
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    // The shell fits the phone to the taller tab: at its own size, unscaled.
    await page
      .waitForFunction(
        `(() => {
  const rect = document.querySelector('#phone').getBoundingClientRect();
  return Math.abs(rect.width - ${shot.width}) < 0.5 && Math.abs(rect.height - ${shot.height}) < 0.5;
})()`,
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
    return shot;
  } finally {
    await cdp.detach().catch(() => undefined);
    // The session's taller metrics go with it, but the tab takes its own size back only a
    // moment later: what comes next (a screenshot of the window) must see the window's.
    if (windowSize !== null) {
      await page
        .waitForFunction(
          `window.innerWidth === ${windowSize.width} && window.innerHeight === ${windowSize.height}`,
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
    }
  }
}

/**
 * Saves a PNG of the whole window as it shows (the phone, the panel, the inspector), one image
 * pixel to a CSS pixel. Captured, as the phone is, on a session given the tab's own metrics: a
 * session without them captures at a pixel ratio of its own.
 */
export async function takeWindowScreenshot(preview: Preview, file: string): Promise<void> {
  const { page } = preview;
  const cdp = await page.context().newCDPSession(page);
  try {
    const shown = await page.evaluate<{
      width: number;
      height: number;
      ratio: number;
      fontScale: number;
    }>(`(() => {
  const emulator = window.__zkEmulators && window.__zkEmulators.device;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    ratio: window.devicePixelRatio,
    fontScale: emulator ? emulator.getSnapshot().fontScale : 1,
  };
})()`);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: shown.width,
      height: shown.height,
      deviceScaleFactor: shown.ratio,
      mobile: shown.fontScale !== 1,
    });
    const { data } = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: 0, y: 0, width: shown.width, height: shown.height, scale: 1 / shown.ratio },
    });
    writeFileSync(file, Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const describe = (device: Device) =>
  `${device.id}: ${device.width}×${device.height} @${device.pixelRatio}x`;

/** One screenshot per target, each of the phone at its device's size. */
export async function takeScreenshots(
  preview: Preview,
  target: string,
  report: (line: string) => void,
): Promise<void> {
  const targets = screenshotTargets(target);
  if (isDirectoryForm(target)) mkdirSync(target, { recursive: true });
  if (targets.length === 1 && targets[0] !== undefined) {
    // One file: the phone as the preview shows it, whichever device the panel has chosen.
    const shot = await capturePhone(preview, targets[0].file);
    report(`  screenshot: ${targets[0].file} (${describe(shot)})`);
    return;
  }
  for (const { device, file } of targets) {
    await capturePhone(preview, file, device);
    report(`  screenshot: ${file} (${describe(device)})`);
  }
}
