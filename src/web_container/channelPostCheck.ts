import { decodeAuthMessage } from '../page_bridge/authMessage';
import type { ChannelName } from '../page_bridge/channelNames';
import { decodePullMessage } from '../page_bridge/pullMessage';
import { decodeShareMessage } from '../page_bridge/shareMessage';
import { isValidUserId } from '../shared/validUserId';
import { rewriteExternalUrl } from './externalUrl';
import type { _WebViewScreenState } from './WebViewScreenState';

/**
 * Why a channel's handler does nothing with a message, in the words of the message's format; null
 * when it acts on it. Read with the handlers' own decoders, for the diagnostics only.
 */
export function channelPostRefusal(
  state: _WebViewScreenState,
  name: ChannelName,
  message: string,
): string | null {
  switch (name) {
    case 'ZarnikNativeGoogle':
      return message === 'signIn' ? null : 'only the text "signIn" starts the sign-in';
    case 'ZarnikScroll':
      return null;
    case 'ZarnikOpen':
      return rewriteExternalUrl(message, state.ports.config) === undefined
        ? 'not an address'
        : null;
    case 'ZarnikShare':
      return decodeShareMessage(message) === undefined ? 'nothing to share' : null;
    case 'ZarnikPull':
      return decodePullMessage(message) === undefined
        ? 'not a JSON object with "state" "moving" (a number "distance", or none) or "end"'
        : null;
    case 'ZarnikAuth': {
      const auth = decodeAuthMessage(message);
      if (auth === undefined) return 'not a JSON object';
      if (isValidUserId(auth.userId)) {
        return auth.logoutCount !== undefined && auth.logoutCount !== state._logoutCount
          ? 'a report of the app’s script from before the last logout'
          : null;
      }
      return auth.isLogout ? null : 'neither a valid "user_id" nor "logout": true';
    }
  }
}
