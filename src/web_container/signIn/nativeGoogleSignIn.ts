import { GoogleAuthService } from '../../page_bridge/GoogleAuthService';
import {
  buildSubmitScript,
  buildToastScript,
  googleErrorToastText,
  googleFailureToastText,
} from '../../page_bridge/scripts/googleSignInScripts';
import { actedOn, ignoreOutcome, refused, type ReportOutcome } from '../page/channelOutcome';
import { sitePageOrigin } from '../page/sitePage';
import type { ScreenSlice } from '../WebViewScreenState';

export type NativeGoogleSignInSlice = ScreenSlice<{
  writes: '_isGoogleSignInInProgress';
  reads: 'mounted' | '_controller' | '_googleAuth';
  ports: 'config';
}>;

/**
 * Runs one native Google sign-in and hands the account to the page's login, or shows the page's
 * toast when none came. Never fails. The flag is set before the first wait, so a second trigger
 * (a second "signIn", or the policy stopping the sign-in page while the picker is open) does
 * nothing. Only a page of the site may ask for the user's account, and only a page of the site
 * gets it: the WebView's own address decides, before the picker opens and again after it closed.
 */
export async function handleNativeGoogleSignIn(
  state: NativeGoogleSignInSlice,
  report: ReportOutcome = ignoreOutcome,
): Promise<void> {
  if (state._isGoogleSignInInProgress) {
    report(refused('a sign-in is under way'));
    return;
  }
  state._isGoogleSignInInProgress = true;
  try {
    if ((await sitePageOrigin(state)) === null) {
      report(refused('the page on screen is not the site’s'));
      return;
    }
    report(actedOn);
    // Every sign-in starts from a signed-out client, so the user can pick another account.
    await state._googleAuth.signOut();
    try {
      const account = await state._googleAuth.signIn();
      if (!state.mounted) return;
      if (account === null) {
        const error = GoogleAuthService.lastError;
        if (error) await runScript(state, buildToastScript(googleErrorToastText(error)));
        return;
      }
      const pageOrigin = await sitePageOrigin(state);
      if (pageOrigin === null || !state.mounted) return;
      await runScript(state, buildSubmitScript(account, state.ports.config.siteOrigin, pageOrigin));
    } catch {
      if (!state.mounted) return;
      await runScript(state, buildToastScript(googleFailureToastText)).catch(() => undefined);
    }
  } finally {
    state._isGoogleSignInInProgress = false;
  }
}

/** Rejects also when the WebView is not built yet. */
async function runScript(
  state: ScreenSlice<{ reads: '_controller' }>,
  script: string,
): Promise<void> {
  await state._controller.value.runJavaScript(script);
}
