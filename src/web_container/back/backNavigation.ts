import {
  backOutcomes,
  buildBackScript,
  decodeBackOutcome,
  homeScript,
} from '../../page_bridge/scripts/backScripts';
import type { WebViewController } from '../../platform/WebViewController';
import { resultOrUndefined } from '../../shared/runDroppingFailure';
import type { ScreenSlice } from '../WebViewScreenState';
import { isRootPath, pathOfUrl, rootPaths } from './backPaths';

export type BackNavigationSlice = ScreenSlice<{
  writes: '_isExitDialogOpen';
  reads: 'mounted' | '_controller' | '_showAppExitDialog' | '_navigateToHome';
  ports: 'config' | 'scheduler' | 'haptics' | 'exitDialog' | 'appExit';
}>;

/** How long the back action waits for the page's answer. */
export const backScriptTimeoutMs = 300;

/**
 * Kept free at the end of the wait for the page's answer to travel back: a script that starts
 * later than this before the wait ends does nothing, as its answer could arrive after the app
 * has given up on it and gone on without it.
 */
const answerAllowanceMs = 50;

/** The page's answer, or undefined when it failed or did not come in time. */
function ask(controller: WebViewController, expression: string): Promise<unknown> {
  return resultOrUndefined(() =>
    controller.runJavaScriptReturningResult(expression, backScriptTimeoutMs),
  );
}

/** The latest moment at which a script started now may still act. */
function actBefore(state: BackNavigationSlice): number {
  return state.ports.scheduler.now() + backScriptTimeoutMs - answerAllowanceMs;
}

/**
 * One back action inside the site: close a modal or drawer, on a root page ask whether to leave,
 * else step back in the page's history, else go home. The page does its part in one run and
 * answers what it did, so the press waits for the page once. Never fails.
 */
export async function handleBackPress(state: BackNavigationSlice): Promise<void> {
  if (state._isExitDialogOpen || !state.mounted) return;
  const controller = state._controller.value;
  const outcome = decodeBackOutcome(
    await ask(controller, buildBackScript(actBefore(state), rootPaths)),
  );
  if (!state.mounted) return;
  switch (outcome) {
    case backOutcomes.closedModal:
    case backOutcomes.steppedBack:
      return;
    case backOutcomes.rootPage:
      await state._showAppExitDialog();
      return;
    case backOutcomes.nowhereBack:
      await state._navigateToHome();
      return;
  }
  // No answer in time, or none it knows: a run that comes later does nothing, its deadline
  // passed. The WebView's own address tells a root page.
  const path = pathOfUrl(await controller.currentUrl().catch(() => null));
  if (!state.mounted) return;
  if (isRootPath(path)) await state._showAppExitDialog();
  else await state._navigateToHome();
}

/** Goes to the site's home page, natively when the page cannot run the script. Never fails. */
export async function navigateToHome(state: BackNavigationSlice): Promise<void> {
  const controller = state._controller.value;
  try {
    await controller.runJavaScript(homeScript);
  } catch {
    if (!state.mounted) return;
    await controller.loadRequest(`${state.ports.config.siteOrigin}/home`).catch(() => undefined);
  }
}

/** Asks whether to leave the app, once however often it is called, and leaves on a yes. */
export async function showAppExitDialog(state: BackNavigationSlice): Promise<void> {
  if (state._isExitDialogOpen || !state.mounted) return;
  // Set before the first wait: a second back press meanwhile finds the dialog open.
  state._isExitDialogOpen = true;
  void state.ports.haptics.feedback('lightImpact');
  const result = await state.ports.exitDialog.show();
  state._isExitDialogOpen = false;
  // Only true leaves; false and no answer stay. Leaving is the user's answer, so it holds even if
  // this screen has been replaced meanwhile.
  if (result === true) state.ports.appExit.exitApp();
}
