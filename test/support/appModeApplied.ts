import type { Frame } from 'playwright-core';

import { hookGuards, styleElementId } from '../../src/page_bridge/namesSharedWithPages';
import { adoptedSheetProperty } from '../../src/page_bridge/scripts/styleSheetScript';

/** Page-side: the app-mode style sheet is in the page, adopted or as its style element. */
export const appModeSheetInPage = `(document.getElementById(${JSON.stringify(styleElementId)}) !== null ||
  Array.prototype.indexOf.call(document.adoptedStyleSheets || [],
    document[${JSON.stringify(adoptedSheetProperty)}]) !== -1)`;

/**
 * Page-side: the app-mode script has run at the page's finish (its hooks are on) and the page has
 * the sheet. The sheet alone may come from the document's start.
 */
export const appModeAppliedInPage = `(window[${JSON.stringify(hookGuards.click)}] === true && ${appModeSheetInPage})`;

/** Resolves once the app-mode script has run at the site's page finish. */
export function appModeApplied(frame: Frame): Promise<unknown> {
  return frame.waitForFunction(appModeAppliedInPage);
}
