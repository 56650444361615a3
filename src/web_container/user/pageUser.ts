import { decodeAuthMessage } from '../../page_bridge/authMessage';
import { buildUserIdScript } from '../../page_bridge/scripts/userIdScript';
import { isValidUserId } from '../../shared/validUserId';
import { actedOn, ignoreOutcome, refused, type ReportOutcome } from '../page/channelOutcome';
import { runScriptWithoutWaiting } from '../page/runScriptWithoutWaiting';
import { screenStore } from './screenStore';
import { sitePageOrigin } from '../page/sitePage';
import { pageMayRegister } from './tokenInjection';
import type { ScreenSlice } from '../WebViewScreenState';

export type PageUserSlice = ScreenSlice<{
  writes: '_userId';
  reads: 'mounted' | '_controller' | '_prefs' | '_fcmToken' | 'logoutCount';
  ports: 'config' | 'openPreferenceStore' | 'push';
}>;

/** A page reported its logged-in user, or a logout. */
export async function handleAuthMessage(
  state: PageUserSlice,
  text: string,
  report: ReportOutcome = ignoreOutcome,
): Promise<void> {
  const message = decodeAuthMessage(text);
  if (message === undefined) {
    report(refused('not a JSON object'));
    return;
  }
  if (isValidUserId(message.userId)) {
    // Written into the script before a logout: it names the user the page showed then.
    if (message.logoutCount !== undefined && message.logoutCount !== state.logoutCount.value) {
      report(refused('a report of the app’s script from before the last logout'));
      return;
    }
    report(actedOn);
    await storeUser(state, message.userId);
    return;
  }
  if (!message.isLogout) {
    report(refused('neither a valid "user_id" nor "logout": true'));
    return;
  }
  report(actedOn);
  await logOut(state);
}

async function storeUser(state: PageUserSlice, userId: string): Promise<void> {
  const logoutCount = state.logoutCount.value;
  const isLoggedOutSince = () => state.logoutCount.value !== logoutCount;
  // Set before the first wait, so a message handled meanwhile sees the new user.
  state._userId = userId;
  try {
    const store = await screenStore(state);
    if (isLoggedOutSince()) return;
    if (!(await store.setString('user_id', userId)) || isLoggedOutSince()) return;
    // A page that reported another user meanwhile has its own link behind this one.
    if (state._userId !== userId) return;
    state.ports.push?.linkUser(userId).catch(() => undefined);
  } catch {
    // The store could not be opened: what was set before stays.
  }
}

async function logOut(state: PageUserSlice): Promise<void> {
  state.logoutCount.increment();
  const previousUserId = state._userId;
  state._userId = '';
  try {
    if (previousUserId !== '') state.ports.push?.unlinkUser(previousUserId).catch(() => undefined);
    const store = await screenStore(state);
    await store.remove('user_id');
  } catch {
    // The store could not be opened: what was set before stays.
  }
}

/** Asks the page for its user, when the WebView shows a page of the site. */
export function extractUserIdFromPage(state: PageUserSlice): void {
  const logoutCount = state.logoutCount.value;
  void Promise.all([
    sitePageOrigin(state),
    pageMayRegister(state, state._fcmToken ?? '', null),
  ]).then(([pageOrigin, isRegistering]) => {
    if (pageOrigin !== null && state.mounted) {
      runScriptWithoutWaiting(state, buildUserIdScript(logoutCount, pageOrigin, isRegistering));
    }
  });
}
