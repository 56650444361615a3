import { buildTokenScript } from '../../page_bridge/scripts/tokenScript';
import { screenStore } from './screenStore';
import { sitePageOrigin } from '../page/sitePage';
import type { ScreenSlice } from '../WebViewScreenState';

export type TokenInjectionSlice = ScreenSlice<{
  writes: '_prefs' | '_userId' | '_fcmToken';
  reads: 'mounted' | '_controller' | 'logoutCount' | '_injectFcmToken';
  ports: 'config' | 'openPreferenceStore' | 'push';
}>;

/** Loads the stored user and token when the screen starts, and asks for a token if none. */
export async function initPrefsAndToken(state: TokenInjectionSlice): Promise<void> {
  try {
    state._prefs ??= await state.ports.openPreferenceStore();
    state._userId = state._prefs.getString('user_id') ?? '';
    state._fcmToken = state._prefs.getString('fcm_token');
    if (!state._fcmToken) {
      const token = await getPushToken(state);
      // A token the service reported meanwhile is the newer one.
      if (!state._fcmToken) state._fcmToken = token;
      if (state._fcmToken) await state._prefs.setString('fcm_token', state._fcmToken);
    }
  } catch {
    // What was loaded before the failure stays.
  }
}

/**
 * Hands the push token to the page, when the WebView shows a page of the site. Never fails.
 * `handOverOnly` for a page that has just started: see `TokenScriptValues`.
 */
export async function injectFcmToken(
  state: TokenInjectionSlice,
  { handOverOnly = false }: { handOverOnly?: boolean } = {},
): Promise<void> {
  try {
    let token = state._fcmToken;
    if (!token) {
      const store = await screenStore(state);
      token = store.getString('fcm_token');
      if (token) {
        state._fcmToken = token;
      } else {
        token = await getPushToken(state);
        if (!token) return;
        state._fcmToken = token;
        await store.setString('fcm_token', token);
      }
    }
    const pageOrigin = await sitePageOrigin(state);
    const userId = state._userId;
    const isRegistering = !handOverOnly && (await pageMayRegister(state, token, userId));
    // A container that has gone hands nothing to the page: its WebView went with it.
    if (pageOrigin === null || !state.mounted) return;
    await state._controller.value.runJavaScript(
      buildTokenScript({
        token,
        userId,
        logoutCount: state.logoutCount.value,
        pageOrigin,
        handOverOnly,
        isRegistering,
      }),
    );
  } catch {
    // No controller yet, no store, or the page went away: the next page event tries again.
  }
}

/**
 * The push service obtained another token (a refresh): pages get that one from now on, and the
 * page on screen, which holds the old one and registers it every 30 seconds, gets it at once.
 */
export function onPushTokenChanged(state: TokenInjectionSlice, token: string): void {
  const previous = state._fcmToken;
  if (token === previous) return;
  state._fcmToken = token;
  if (previous && state.mounted) void state._injectFcmToken();
}

/**
 * Whether a page script registers `token` for `userId` (null: the user the page shows) itself;
 * the push service knows what the site wants and what it has registered.
 */
export async function pageMayRegister(
  state: ScreenSlice<{ ports: 'push' }>,
  token: string,
  userId: string | null,
): Promise<boolean> {
  const push = state.ports.push;
  if (push?.pageMayRegister === undefined) return true;
  return push.pageMayRegister(token, userId).catch(() => true);
}

async function getPushToken(state: ScreenSlice<{ ports: 'push' }>): Promise<string | null> {
  return (await state.ports.push?.getToken().catch(() => null)) ?? null;
}
