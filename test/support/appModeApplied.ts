import type { Frame } from 'playwright-core';

/** Resolves once the app-mode script has added its style sheet to the site's page. */
export function appModeApplied(frame: Frame): Promise<unknown> {
  return frame.waitForFunction(() => document.getElementById('__zarnikNativeStyle') !== null);
}
