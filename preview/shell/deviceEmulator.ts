import {
  defaultDevice,
  deviceById,
  deviceMetricsFunctionName,
  type Device,
  type DeviceMetrics,
} from './devices';

/** What the phone is: its screen, the user's font size, the heights of its system bars. */
export type DeviceSettings = {
  deviceId: string;
  fontScale: number;
  statusBarHeight: number;
  navigationBarHeight: number;
  /** The plain browser beside the phone. */
  isPlainViewShown: boolean;
};

// The phone stays the same phone across the shell's reloads (a restart of the app).
const settingsKey = 'zk-preview:device';

function settingsOf(device: Device): DeviceSettings {
  return {
    deviceId: device.id,
    fontScale: 1,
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
    if (stored !== null && deviceById(stored.deviceId) !== undefined) return stored;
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

  constructor() {
    // The host turns on mobile emulation for the text zoom: the shell keeps its own width then.
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1';
    document.head.append(viewport);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DeviceSettings => this.settings;

  device(): Device {
    return deviceById(this.settings.deviceId) ?? defaultDevice;
  }

  /** Another phone: its own screen and bars; the font size stays the user's. */
  selectDevice(id: string): Promise<void> {
    const device = deviceById(id);
    if (device === undefined) return Promise.resolve();
    return this.change({
      ...settingsOf(device),
      fontScale: this.settings.fontScale,
      isPlainViewShown: this.settings.isPlainViewShown,
    });
  }

  change(part: Partial<DeviceSettings>): Promise<void> {
    this.settings = { ...this.settings, ...part };
    sessionStorage.setItem(settingsKey, JSON.stringify(this.settings));
    this.listeners.forEach((listener) => listener());
    return this.apply();
  }

  /** Draws the phone as set and has the host match it; resolves once both are done. */
  async apply(): Promise<void> {
    const device = this.device();
    const { statusBarHeight, navigationBarHeight, fontScale, isPlainViewShown } = this.settings;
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
      phoneHeight: device.height,
      // The plain browser and its gap, so the panel keeps its room.
      extraWidth: isPlainViewShown ? device.width + 20 : 0,
    };
    await (setMetrics as (metrics: DeviceMetrics) => Promise<void>)(metrics).catch(() => undefined);
  }

  /** At the shell's start: the phone as it was before the restart, unless it is the default. */
  restore(): void {
    if (JSON.stringify(this.settings) !== JSON.stringify(settingsOf(defaultDevice))) {
      void this.apply();
    }
  }
}
