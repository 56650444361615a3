import { authLogoutCountField, onWindow, pageGlobals, pageMarkup } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { ownPageGuardAndRegistration } from './tokenRegistration';
import { scriptMarker } from './scriptName';

/**
 * Finds the logged-in user's id in the page, reports it and, unless `isRegistering` is false,
 * registers the page's token for it. The report carries `logoutCount`, the logouts the app had
 * seen when it started the script. Runs only in a page of `pageOrigin`, the site's origin the app
 * found the WebView on.
 */
export function buildUserIdScript(
  logoutCount: number,
  pageOrigin: string,
  isRegistering = true,
): string {
  const auth = onWindow('ZarnikAuth');
  const publishedUserId = onWindow(pageGlobals.userId);
  const nativeFcmToken = onWindow(pageGlobals.nativeFcmToken);
  const attribute = toScriptLiteral(pageMarkup.userIdAttribute);
  return `${scriptMarker('user-id')}(function () {
  try {
    ${ownPageGuardAndRegistration(pageOrigin, isRegistering)}
    if (!zkIsOwnPage) return;
    var userId = '';
    var meta = document.querySelector(${toScriptLiteral(`meta[name="${pageMarkup.userIdMetaName}"]`)});
    if (meta) userId = meta.getAttribute('content') || '';
    if (!userId && document.body) userId = document.body.getAttribute(${attribute}) || '';
    if (!userId) {
      var holder = document.getElementById(${toScriptLiteral(pageMarkup.appRootId)}) ||
        document.querySelector(${toScriptLiteral(`[${pageMarkup.userIdAttribute}]`)});
      if (holder) userId = holder.getAttribute(${attribute}) || '';
    }
    if (!userId && ${publishedUserId}) userId = String(${publishedUserId});
    if (!userId || userId === '0' || userId === 'null' || userId === 'undefined') return;
    if (${auth} && typeof ${auth}.postMessage === 'function') {
      var report = { user_id: userId };
      report[${toScriptLiteral(authLogoutCountField)}] = ${Math.floor(logoutCount)};
      ${auth}.postMessage(JSON.stringify(report));
    }
${isRegistering ? registrationOfPageToken(nativeFcmToken) : ''}  } catch (error) {}
})();`;
}

function registrationOfPageToken(nativeFcmToken: string): string {
  return `    if (${nativeFcmToken}) {
      zkRegisterToken({
        token: ${nativeFcmToken},
        topic: 'users',
        source: 'app',
        user_id: zkRegistrationUserId(userId)
      });
    }
`;
}
