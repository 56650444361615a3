import type { ScreenSlice } from '../WebViewScreenState';

export type SplashSlice = ScreenSlice<{
  writes: '_showSplash' | '_splashOpacity';
  reads: '_splashTimer' | 'mounted' | '_update';
}>;

/** Starts the splash overlay's fade-out; later calls do nothing. */
export function hideNativeSplash(state: SplashSlice): void {
  if (!state._showSplash || state._splashOpacity === 0) return;
  state._splashTimer?.();
  if (state.mounted) state._update(() => (state._splashOpacity = 0));
}

/** The overlay's opacity animation has ended: a faded overlay leaves the screen for good. */
export function onSplashFadeEnded(state: SplashSlice): void {
  if (state._splashOpacity === 0 && state.mounted && state._showSplash) {
    state._update(() => (state._showSplash = false));
  }
}
