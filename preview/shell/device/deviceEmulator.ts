import {
  defaultDevice,
  deviceById,
  deviceMetricsFunctionName,
  textZoomPercent,
  textZoomProbeId,
  type Device,
  type DeviceMetrics,
} from './devices';

/**
 * What the phone is: its screen, the user's font size and motion setting, the heights of its
 * system bars.
 */
export type DeviceSettings = {
  deviceId: string;
  fontScale: number;
  /** Android's "Remove animations": the app's reduced motion, the pages' prefers-reduced-motion. */
  isReduceMotionEnabled: boolean;
  statusBarHeight: number;
  navigationBarHeight: number;
  /** The plain browser beside the phone: for this start only, a reload closes it. */
  isPlainViewShown: boolean;
};

// The phone stays the same phone across the shell's reloads (a restart of the app).
const settingsKey = 'zk-preview:device';

function settingsOf(device: Device): DeviceSettings {
  return {
    deviceId: device.id,
    fontScale: 1,
    isReduceMotionEnabled: false,
    statusBarHeight: device.statusBarHeight,
    navigationBarHeight: device.navigationBarHeight,
    isPlainViewShown: false,
  };
}

function restore(): DeviceSettings {
  try {
    const stored = JSON.parse(
      sessionStorage.getItem(settingsKey) ?? 'null',
    ) as DeviceSettings | null;
    const device = stored === null ? undefined : deviceById(stored.deviceId);
    // A setting the stored version did not have takes its default. The plain browser is a look
    // at one moment, not the phone's: a restart opens without it.
    if (device !== undefined) return { ...settingsOf(device), ...stored, isPlainViewShown: false };
  } catch {
    // A setting from another version of the preview: the default phone.
  }
  return settingsOf(defaultDevice);
}

/**
 * The emulated phone's hardware. The shell draws the phone at the device's CSS size with its bars;
 * the host sets the tab's pixel ratio (Chromium has one per tab, so the shell's and the WebView's
 * `devicePixelRatio` agree, as react-native-web's PixelRatio reads it) and the WebView's text zoom.
 */
export class DeviceEmulator {
  private settings = restore();
  private readonly listeners = new Set<() => void>();
  private readonly textZoomProbe = document.createElement('span');
  /** The host's metrics are the phone's: set by the last change, and not replaced since. */
  private isInPlace = false;

  constructor() {
    // The host turns on mobile emulation for the text zoom: the shell keeps its own width then.
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1';
    document.head.append(viewport);
    this.watchForLostMetrics();
  }

  /**
   * Chromium puts back the device metrics of the session that captures a screenshot (Playwright's
   * own, from its context) once the capture is done, and the phone's pixel ratio and text zoom are
   * gone with them. The phone notices either and asks the host for its own again.
   */
  private watchForLostMetrics(): void {
    const probe = this.textZoomProbe;
    probe.id = textZoomProbeId;
    probe.textContent = 'M';
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', fontSize: '10px' });
    document.getElementById('phone')?.append(probe);
    // Once per loss: metrics that a new request does not bring back are not asked for again.
    const check = () => {
      if (!this.isInPlace || this.areMetricsInPlace()) return;
      this.isInPlace = false;
      void this.apply();
    };
    new ResizeObserver(check).observe(probe);
    // A pixel ratio that changes alone resizes nothing: its media query tells.
    const watchRatio = () =>
      matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`).addEventListener(
        'change',
        () => {
          watchRatio();
          check();
        },
        { once: true },
      );
    watchRatio();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DeviceSettings => this.settings;

  device(): Device {
    return deviceById(this.settings.deviceId) ?? defaultDevice;
  }

  /** Another phone: its own screen and bars; the font size and motion stay the user's. */
  selectDevice(id: string): Promise<void> {
    const device = deviceById(id);
    if (device === undefined) return Promise.resolve();
    return this.change({
      ...settingsOf(device),
      fontScale: this.settings.fontScale,
      isReduceMotionEnabled: this.settings.isReduceMotionEnabled,
      isPlainViewShown: this.settings.isPlainViewShown,
    });
  }

  change(part: Partial<DeviceSettings>): Promise<void> {
    this.settings = { ...this.settings, ...part };
    sessionStorage.setItem(settingsKey, JSON.stringify(this.settings));
    this.listeners.forEach((listener) => listener());
    return this.apply();
  }

  private areMetricsInPlace(): boolean {
    const zoom = textZoomPercent(this.settings.fontScale) / 100;
    const fontSize = parseFloat(getComputedStyle(this.textZoomProbe).fontSize);
    return (
      Math.abs(fontSize - 10 * zoom) < 0.01 && window.devicePixelRatio === this.device().pixelRatio
    );
  }

  /** Draws the phone as set and has the host match it; resolves once both are done. */
  async apply(): Promise<void> {
    this.isInPlace = false;
    const device = this.device();
    const { statusBarHeight, navigationBarHeight, fontScale } = this.settings;
    const { isReduceMotionEnabled } = this.settings;
    const style = (selector: string, values: Record<string, string>) => {
      const element = document.querySelector<HTMLElement>(selector);
      if (element !== null) Object.assign(element.style, values);
    };
    style('#phone', { width: `${device.width}px`, height: `${device.height}px` });
    style('#status-bar', { height: `${statusBarHeight}px` });
    style('#navigation-bar', { height: `${navigationBarHeight}px` });
    const setMetrics = (window as unknown as Record<string, unknown>)[deviceMetricsFunctionName];
    if (typeof setMetrics !== 'function') return;
    const metrics: DeviceMetrics = {
      pixelRatio: device.pixelRatio,
      fontScale,
      isReduceMotionEnabled,
    };
    await (setMetrics as (metrics: DeviceMetrics) => Promise<void>)(metrics).catch(() => undefined);
    this.isInPlace = this.areMetricsInPlace();
  }

  /**
   * At the shell's start: the phone as it was before the restart. The default phone too: the tab
   * has no pixel ratio of its own (it follows its window), and metrics set here are the ones the
   * shell watches for losses.
   */
  restore(): void {
    void this.apply();
  }
}
