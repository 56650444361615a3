/**
 * Phone sizes the preview can show: the CSS size of the screen (what the page's viewport is, the
 * system bars included), the pixel ratio, and the heights of the status bar and the navigation
 * bar (edge to edge, the app draws behind both). The first is the preview's default.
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
    id: 'pixel-7',
    name: 'Pixel 7',
    width: 412,
    height: 915,
    pixelRatio: 2.625,
    statusBarHeight: 24,
    navigationBarHeight: 24,
  },
  {
    id: 'galaxy-s8-plus',
    name: 'Galaxy S8+',
    width: 360,
    height: 740,
    pixelRatio: 4,
    statusBarHeight: 24,
    navigationBarHeight: 48,
  },
  {
    id: 'small-phone',
    name: 'Small phone',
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
