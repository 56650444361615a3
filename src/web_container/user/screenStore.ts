import type { PreferenceStore } from '../../platform/PreferenceStore';
import type { ScreenSlice } from '../WebViewScreenState';

export type ScreenStoreSlice = ScreenSlice<{ reads: '_prefs'; ports: 'openPreferenceStore' }>;

/** The screen's store, or the process's when the screen has none (the handle is not kept). */
export function screenStore(state: ScreenStoreSlice): Promise<PreferenceStore> {
  return state._prefs !== null ? Promise.resolve(state._prefs) : state.ports.openPreferenceStore();
}
