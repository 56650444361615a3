import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from '../SystemBars';

/**
 * Android draws the app edge to edge, so the bars are transparent and their colours are the
 * colours of the screen behind them: the screens paint the background under both bars. Only the
 * icon brightness is set here; both libraries name a style after its content ("light" = light
 * icons), whatever their docs say of the bar.
 */
export const expoSystemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIconBrightness);
    NavigationBar.setStyle(style.navigationBarIconBrightness);
  },
};
