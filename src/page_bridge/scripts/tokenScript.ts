import {
  authLogoutCountField,
  loggedOutFlag,
  onWindow,
  pageGlobals,
  pageMarkup,
} from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { ownPageGuardAndRegistration } from './tokenRegistration';
import { scriptMarker } from './scriptName';

export type TokenScriptValues = {
  token: string;
  /** The user the app knows. */
  userId: string;
  /** The logouts the app has seen, carried in the user report. */
  logoutCount: number;
  /** The site's origin the app found the WebView on: the script does nothing in another. */
  pageOrigin: string;
  /**
   * Only hand the token to the page: no user report, no registration. For a page that has just
   * started, whose document shows nothing yet: the user it would register is only the one the
   * app knew, which is still the user who is logging out when the page is the site's logout page.
   */
  handOverOnly: boolean;
  /**
   * Whether the script registers the token (itself or through the page's `sendTokenToServer`);
   * false when the site wants registrations only on a change and the app has this one. The
   * user report stays: the app links a user it did not know, registering then.
   */
  isRegistering?: boolean;
};

/**
 * Hands the push token to the page, reports the page's user and registers the token. The report
 * carries the app's logout count, so the app can tell a report of a user it wrote in before a
 * logout from a page's own.
 */
export function buildTokenScript({
  token,
  userId,
  logoutCount,
  pageOrigin,
  handOverOnly,
  isRegistering = true,
}: TokenScriptValues): string {
  const auth = onWindow('ZarnikAuth');
  const setNativeFcmToken = onWindow(pageGlobals.setNativeFcmToken);
  const sendTokenToServer = onWindow(pageGlobals.sendTokenToServer);
  const publishedUserId = onWindow(pageGlobals.userId);
  return `${scriptMarker('token')}(function () {
  ${ownPageGuardAndRegistration(pageOrigin, isRegistering)}
  if (!zkIsOwnPage) return;
  var token = ${toScriptLiteral(token)};
  var knownUserId = ${toScriptLiteral(userId)};
  ${onWindow(pageGlobals.nativeFcmToken)} = token;
  if (typeof ${setNativeFcmToken} === 'function') ${setNativeFcmToken}(token);
  document.querySelectorAll(${toScriptLiteral('.' + pageMarkup.fcmTokenInputClass)}).forEach(function (input) { input.value = token; });
  if (${handOverOnly ? 'true' : 'false'}) return;
  var userId = null;
  // A page that has reported a logout is not given the user the app knew before it.
  if (knownUserId && !window[${toScriptLiteral(loggedOutFlag)}]) {
    userId = knownUserId;
  } else {
    var meta = document.querySelector(${toScriptLiteral(`meta[name="${pageMarkup.userIdMetaName}"]`)});
    var shown = meta && meta.getAttribute('content');
    if (shown) userId = shown;
    else if (${publishedUserId}) userId = String(${publishedUserId});
  }
  var payload = { token: token, topic: 'users', source: 'app' };
  if (userId && userId !== 'null' && userId !== '0') {
    payload.user_id = zkRegistrationUserId(userId);
    if (${auth} && typeof ${auth}.postMessage === 'function') {
      try {
        var report = { user_id: String(userId) };
        report[${toScriptLiteral(authLogoutCountField)}] = ${Math.floor(logoutCount)};
        ${auth}.postMessage(JSON.stringify(report));
      } catch (error) {}
    }
  }
${isRegistering ? registrationCall(sendTokenToServer) : ''}})();`;
}

function registrationCall(sendTokenToServer: string): string {
  return `  if (typeof ${sendTokenToServer} === 'function') ${sendTokenToServer}(token, payload.user_id);
  else zkRegisterToken(payload);
`;
}
