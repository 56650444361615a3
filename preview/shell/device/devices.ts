/**
 * Phone sizes the preview can show: the CSS size of the screen (what the page's viewport is, the
 * system bars included), the pixel ratio, and the heights of the status bar and the navigation
 * bar. Common Android screens (1080 × 2400, 1080 × 2340, 720 × 1280 pixels at their usual
 * densities), named by their size rather than a model. The first is the preview's default.
 */
export type Device = {
  id: string;
  name: string;
  width: number;
  height: number;
  pixelRatio: number;
  statusBarHeight: number;
  navigationBarHeight: number;
};

export const devices: readonly Device[] = [
  {
    id: 'large',
    name: 'Large 412×915',
    width: 412,
    height: 915,
    pixelRatio: 2.625,
    statusBarHeight: 24,
    navigationBarHeight: 24,
  },
  {
    id: 'compact',
    name: 'Compact 360×800',
    width: 360,
    height: 800,
    pixelRatio: 3,
    statusBarHeight: 24,
    navigationBarHeight: 24,
  },
  {
    id: 'medium',
    name: 'Medium 393×873',
    width: 393,
    height: 873,
    pixelRatio: 2.75,
    statusBarHeight: 24,
    navigationBarHeight: 24,
  },
  {
    id: 'tall',
    name: 'Tall 384×832',
    width: 384,
    height: 832,
    pixelRatio: 2.8125,
    statusBarHeight: 24,
    navigationBarHeight: 24,
  },
  {
    id: 'small',
    name: 'Small 360×640',
    width: 360,
    height: 640,
    pixelRatio: 2,
    statusBarHeight: 24,
    navigationBarHeight: 48,
  },
];

export const defaultDevice: Device = devices[0]!;

export function deviceById(id: string): Device | undefined {
  return devices.find((device) => device.id === id);
}

/** Android's font size steps (Settings › Display › Font size), as `Configuration.fontScale`. */
export const fontScales: readonly number[] = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];

/** Status bar heights in dp: the platform's default, and the taller bars of screens with a cutout. */
export const statusBarHeights: readonly number[] = [24, 32, 48];

/** Navigation bar heights in dp: gesture navigation's handle, and the three-button bar. */
export const navigationBarHeights: readonly { height: number; name: string }[] = [
  { height: 24, name: 'Gestures' },
  { height: 48, name: 'Three buttons' },
];

/**
 * The WebView's text zoom for a font scale: Android's WebView starts at 100 × fontScale, cut to
 * a whole percent, computed in Java's float (so 1.15 gives 115, where doubles would give 114).
 */
export function textZoomPercent(fontScale: number): number {
  return Math.trunc(Math.fround(100 * Math.fround(fontScale)));
}

/**
 * A hidden letter in the phone, outside the app's root, that takes the app's text zoom: the shell
 * reads from it whether the zoom is still in place.
 */
export const textZoomProbeId = 'text-zoom-probe';

/** The name of the plain browser's frame beside the phone. */
export const plainViewFrameName = 'zk-plain-view';

/** The host's function that sets the tab's metrics for the phone (`DeviceMetrics`). */
export const deviceMetricsFunctionName = '__zkPreviewDeviceMetrics';

export type DeviceMetrics = {
  pixelRatio: number;
  fontScale: number;
  /** The pages' `prefers-reduced-motion`, as Android's WebView takes it from the system. */
  isReduceMotionEnabled: boolean;
};
