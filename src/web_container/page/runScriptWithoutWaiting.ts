import { runDroppingFailure } from '../../shared/runDroppingFailure';
import type { ScreenSlice } from '../WebViewScreenState';

/** Runs a script in the page without waiting; a failure of the run is dropped. */
export function runScriptWithoutWaiting(
  state: ScreenSlice<{ reads: '_controller' }>,
  script: string,
): void {
  // Before the controller is built, `value` throws: there is no page to run in yet.
  runDroppingFailure(() => state._controller.value.runJavaScript(script));
}
