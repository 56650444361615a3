import { authLogoutCountField } from '../channelNames';
import { toScriptLiteral } from '../scriptLiteral';
import { registrationHelpers } from './tokenRegistration';

/**
 * Finds the logged-in user's id in the page, reports it and registers the page's token for it.
 * The report carries `logoutCount`, the logouts the app had seen when it started the script.
 */
export function buildUserIdScript(logoutCount: number, ownHosts: readonly string[]): string {
  return `(function () {
  try {
    ${registrationHelpers(ownHosts)}
    if (!zkIsOwnPage) return;
    var userId = '';
    var meta = document.querySelector('meta[name="user-id"]');
    if (meta) userId = meta.getAttribute('content') || '';
    if (!userId && document.body) userId = document.body.getAttribute('data-user-id') || '';
    if (!userId) {
      var holder = document.getElementById('app') || document.querySelector('[data-user-id]');
      if (holder) userId = holder.getAttribute('data-user-id') || '';
    }
    if (!userId && window.__ZK_USER_ID) userId = String(window.__ZK_USER_ID);
    if (!userId || userId === '0' || userId === 'null' || userId === 'undefined') return;
    if (window.ZarnikAuth && typeof window.ZarnikAuth.postMessage === 'function') {
      var report = { user_id: userId };
      report[${toScriptLiteral(authLogoutCountField)}] = ${Math.floor(logoutCount)};
      window.ZarnikAuth.postMessage(JSON.stringify(report));
    }
    if (window.__ZK_NATIVE_FCM_TOKEN) {
      zkRegisterToken({
        token: window.__ZK_NATIVE_FCM_TOKEN,
        topic: 'users',
        source: 'app',
        user_id: zkRegistrationUserId(userId)
      });
    }
  } catch (error) {}
})();`;
}
