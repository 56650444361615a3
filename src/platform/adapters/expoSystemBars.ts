import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { IconBrightness, SystemBars } from '../SystemBars';

// expo-navigation-bar names a bar by its background: a "dark" bar has light icons.
const barStyleFor = (icons: IconBrightness) => (icons === 'light' ? 'dark' : 'light');

/**
 * Android draws the app edge to edge, so the bars are transparent and their colours are the
 * colours of the screen behind them: the screens paint the background under both bars. Only the
 * icon brightness is set here.
 */
export const expoSystemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(barStyleFor(style.statusBarIconBrightness));
    NavigationBar.setStyle(barStyleFor(style.navigationBarIconBrightness));
  },
};
