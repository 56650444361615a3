import { toScriptLiteral } from '../scriptLiteral';
import { registrationHelpers } from './tokenRegistration';

/** Hands the push token to the page, reports the page's user and registers the token. */
export function buildTokenScript(
  token: string,
  userId: string,
  ownHosts: readonly string[],
): string {
  return `(function () {
  ${registrationHelpers(ownHosts)}
  if (!zkIsOwnPage) return;
  var token = ${toScriptLiteral(token)};
  var knownUserId = ${toScriptLiteral(userId)};
  window.__ZK_NATIVE_FCM_TOKEN = token;
  if (typeof window.setNativeFcmToken === 'function') window.setNativeFcmToken(token);
  document.querySelectorAll('.zk-auth-fcm-input').forEach(function (input) { input.value = token; });
  var userId = null;
  if (knownUserId) {
    userId = knownUserId;
  } else {
    var meta = document.querySelector('meta[name="user-id"]');
    var shown = meta && meta.getAttribute('content');
    if (shown) userId = shown;
    else if (window.__ZK_USER_ID) userId = String(window.__ZK_USER_ID);
  }
  var payload = { token: token, topic: 'users', source: 'app' };
  if (userId && userId !== 'null' && userId !== '0') {
    payload.user_id = zkRegistrationUserId(userId);
    if (window.ZarnikAuth && typeof window.ZarnikAuth.postMessage === 'function') {
      try {
        window.ZarnikAuth.postMessage(JSON.stringify({ user_id: String(userId) }));
      } catch (error) {}
    }
  }
  if (typeof window.sendTokenToServer === 'function') window.sendTokenToServer(token, payload.user_id);
  else zkRegisterToken(payload);
})();`;
}
