import { decodeAuthMessage } from '../page_bridge/authMessage';
import { buildUserIdScript } from '../page_bridge/scripts/userIdScript';
import { isValidUserId } from '../shared/validUserId';
import { runScriptWithoutWaiting, screenStore } from './screenStore';
import type { _WebViewScreenState } from './WebViewScreenState';

/** A page reported its logged-in user, or a logout. */
export async function handleAuthMessage(state: _WebViewScreenState, text: string): Promise<void> {
  const message = decodeAuthMessage(text);
  if (message === undefined) return;
  try {
    if (isValidUserId(message.userId)) {
      // Written into the script before a logout: it names the user the page showed then.
      if (message.logoutCount !== undefined && message.logoutCount !== state._logoutCount) return;
      const userId = message.userId;
      const logoutCount = state._logoutCount;
      const isLoggedOutSince = () => state._logoutCount !== logoutCount;
      // Set before the first wait, so a message handled meanwhile sees the new user.
      state._userId = userId;
      const store = await screenStore(state);
      if (isLoggedOutSince()) return;
      if (!(await store.setString('user_id', userId)) || isLoggedOutSince()) return;
      state.ports.push?.linkUser(userId).catch(() => undefined);
      return;
    }
    if (message.isLogout) {
      state._logoutCount += 1;
      const previousUserId = state._userId;
      state._userId = '';
      if (previousUserId !== '')
        state.ports.push?.unlinkUser(previousUserId).catch(() => undefined);
      const store = await screenStore(state);
      await store.remove('user_id');
    }
  } catch {
    // The store could not be opened: what was set before stays.
  }
}

export function extractUserIdFromPage(state: _WebViewScreenState): void {
  runScriptWithoutWaiting(state, buildUserIdScript(state._logoutCount, state.ownHosts));
}
