import {
  authLogoutCountField,
  loggedOutFlag,
  onWindow,
  pageGlobals,
  pageMarkup,
} from '../channelNames';
import { toScriptLiteral } from '../scriptLiteral';
import { registrationHelpers } from './tokenRegistration';
import { scriptMarker } from './scriptName';

/**
 * Hands the push token to the page, reports the page's user and registers the token. `userId` is
 * the user the app knows, `logoutCount` the logouts it has seen: the report carries the count, so
 * the app can tell a report of a user it wrote in before a logout from a page's own.
 */
export function buildTokenScript(
  token: string,
  userId: string,
  logoutCount: number,
  ownHosts: readonly string[],
): string {
  const auth = onWindow('ZarnikAuth');
  const setNativeFcmToken = onWindow(pageGlobals.setNativeFcmToken);
  const sendTokenToServer = onWindow(pageGlobals.sendTokenToServer);
  const publishedUserId = onWindow(pageGlobals.userId);
  return `${scriptMarker('token')}(function () {
  ${registrationHelpers(ownHosts)}
  if (!zkIsOwnPage) return;
  var token = ${toScriptLiteral(token)};
  var knownUserId = ${toScriptLiteral(userId)};
  ${onWindow(pageGlobals.nativeFcmToken)} = token;
  if (typeof ${setNativeFcmToken} === 'function') ${setNativeFcmToken}(token);
  document.querySelectorAll(${toScriptLiteral('.' + pageMarkup.fcmTokenInputClass)}).forEach(function (input) { input.value = token; });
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
  if (typeof ${sendTokenToServer} === 'function') ${sendTokenToServer}(token, payload.user_id);
  else zkRegisterToken(payload);
})();`;
}
