import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import {
  _WebViewScreenState,
  type WebContainerPorts,
} from '../../src/web_container/WebViewScreenState';
import { fakeWebContainerPorts, memoryPreferenceStore } from './fakes';

/**
 * A web container started over fakes, as the screen starts it; `prefs` is the handle the screen
 * is given (null as when opening the store failed).
 */
export function startWebContainer({
  prefs = memoryPreferenceStore(),
  ...overrides
}: Partial<WebContainerPorts> & { prefs?: PreferenceStore | null } = {}) {
  const fakes = fakeWebContainerPorts(overrides);
  const state = new _WebViewScreenState(prefs, fakes.ports);
  state.initState();
  return { ...fakes, state, delegate: fakes.controller.requireDelegate };
}
