import type { PreferenceStore } from '../platform/PreferenceStore';
import type { _WebViewScreenState } from './WebViewScreenState';

/** The screen's store, or the process's when the screen has none (the handle is not kept). */
export function screenStore(state: _WebViewScreenState): Promise<PreferenceStore> {
  return state._prefs !== null ? Promise.resolve(state._prefs) : state.ports.openPreferenceStore();
}

/** Runs a script in the page without waiting; a failure of the run is dropped. */
export function runScriptWithoutWaiting(state: _WebViewScreenState, script: string): void {
  try {
    state._controller.value.runJavaScript(script).catch(() => undefined);
  } catch {
    // No controller yet.
  }
}
