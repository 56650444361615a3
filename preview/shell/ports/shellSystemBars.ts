import type { SystemBars, SystemUiStyle } from '../../../src/platform/SystemBars';

/** The phone's bars, drawn by the shell around the screen. */
export const shellSystemBars: SystemBars = {
  apply(style: SystemUiStyle) {
    const root = document.documentElement.style;
    root.setProperty(
      '--status-bar-icons',
      style.statusBarIconBrightness === 'light' ? '#fff' : '#000',
    );
    root.setProperty('--navigation-bar', style.navigationBarColor);
  },
};
