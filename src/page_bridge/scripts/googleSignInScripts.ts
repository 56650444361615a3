import type { GoogleAccount } from '../../platform/GoogleSignInClient';
import { onWindow, pageGlobals } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { scriptMarker } from './scriptName';

const submitFunction = onWindow(pageGlobals.submitNativeGoogleAuth);

/** The site's native-app login address, under the app's own site origin. */
const nativeGoogleLoginPath = '/auth/google/native-app';

export const googleFailureToastText = 'Google sign-in failed. Please try again.';

/** The page's own toast, when it has one, in the error colour and icon. */
export function buildToastScript(text: string): string {
  return `${scriptMarker('google-toast')}(function () {
  // A global function, not necessarily a member of window: named bare.
  if (typeof ${pageGlobals.showToast} === 'function') {
    ${pageGlobals.showToast}(${toScriptLiteral(text)}, '#ef4444', 'fa-circle-exclamation');
  }
})();`;
}

/** The toast after a sign-in that ended without an account: the client's error on one line. */
export function googleErrorToastText(lastError: string): string {
  return `Google Error: ${lastError.replace(/\n/g, ' ')}`;
}

/**
 * Hands the account to the site's login: the page's `submitNativeGoogleAuth` when it has one,
 * else a hidden form posted to the site's native-app login. Both also get the account's ID token
 * (a fifth argument, a last field "id_token"): the email and Google id alone prove nothing, as
 * anyone can post them, while the token is signed by Google for the site's client id. That token
 * logs the user in to the site, so it goes only to a page of `pageOrigin`, the site's origin the
 * app found the WebView on, compared with `===` alone (a page can replace any method the check
 * could call): the page in the WebView may have changed while the account picker was open.
 */
export function buildSubmitScript(
  account: GoogleAccount,
  siteOrigin: string,
  pageOrigin: string,
): string {
  return `${scriptMarker('google-submit')}(function () {
  if (location.origin !== ${toScriptLiteral(pageOrigin)}) return;
  var email = ${toScriptLiteral(account.email)};
  var name = ${toScriptLiteral(account.displayName ?? '')};
  var avatar = ${toScriptLiteral(account.photoUrl ?? '')};
  var googleId = ${toScriptLiteral(account.id)};
  var idToken = ${toScriptLiteral(account.idToken ?? '')};
  if (typeof ${submitFunction} === 'function') {
    ${submitFunction}(email, name, avatar, googleId, idToken);
    return;
  }
  var form = document.createElement('form');
  form.method = 'POST';
  form.action = ${toScriptLiteral(siteOrigin + nativeGoogleLoginPath)};
  form.style.display = 'none';
  function addField(fieldName, value) {
    var input = document.createElement('input');
    input.type = 'hidden';
    input.name = fieldName;
    input.value = value;
    form.appendChild(input);
  }
  var meta = document.querySelector('meta[name="csrf-token"]');
  var csrf = (meta && meta.getAttribute('content')) || '';
  if (csrf) addField('_token', csrf);
  addField('email', email);
  addField('name', name);
  addField('avatar', avatar);
  addField('google_id', googleId);
  var fcmToken = ${onWindow(pageGlobals.nativeFcmToken)};
  addField('fcm_token', fcmToken ? String(fcmToken) : '');
  addField('source', 'app');
  addField('id_token', idToken);
  (document.body || document.documentElement).appendChild(form);
  // The prototype's submit: a page script cannot shadow it on this form.
  HTMLFormElement.prototype.submit.call(form);
})();`;
}
