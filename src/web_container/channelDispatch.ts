import type { ChannelName } from '../page_bridge/channelNames';
import type { ChannelMessage } from '../platform/WebViewController';
import type { _WebViewScreenState } from './WebViewScreenState';

/**
 * Hands a page's message to its concern. A WebView can still deliver a message after its screen
 * has left (the bridge is asynchronous), and no concern may act for a container that has gone.
 */
export function onChannelMessage(
  state: _WebViewScreenState,
  name: ChannelName,
  { message }: ChannelMessage,
): void {
  if (!state.mounted) return;
  switch (name) {
    case 'ZarnikNativeGoogle':
      if (message === 'signIn') void state._handleNativeGoogleSignIn();
      return;
    case 'ZarnikScroll':
      state._isAtTop = message === '1';
      return;
    case 'ZarnikOpen':
      void state._openExternalUrl(message);
      return;
    case 'ZarnikAuth':
      void state._handleAuthMessage(message);
      return;
    case 'ZarnikPull':
      state._handleWebPullMessage(message);
      return;
    case 'ZarnikShare':
      void state._handleNativeShare(message);
      return;
  }
}
