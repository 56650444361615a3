import type { ChannelName } from '../page_bridge/channelNames';
import type { ChannelMessage } from '../platform/WebViewController';
import { channelPostRefusal } from './channelPostCheck';
import type { _WebViewScreenState } from './WebViewScreenState';

/**
 * Hands a page's message to its concern. A WebView can still deliver a message after its screen
 * has left (the bridge is asynchronous), and no concern may act for a container that has gone.
 */
export function onChannelMessage(
  state: _WebViewScreenState,
  name: ChannelName,
  post: ChannelMessage,
): void {
  reportPost(state, name, post);
  const { message } = post;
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

/** What became of a post, for the diagnostics (the preview's inspector); nothing on a phone. */
function reportPost(
  state: _WebViewScreenState,
  channel: ChannelName,
  { message, senderOrigin }: ChannelMessage,
): void {
  const { diagnostics } = state.ports;
  if (diagnostics === undefined) return;
  const post = { channel, senderOrigin, message };
  if (!state.mounted) {
    diagnostics.channelPost({ ...post, outcome: 'dropped', reason: 'screenGone' });
    return;
  }
  const refusal = channelPostRefusal(state, channel, message);
  diagnostics.channelPost(
    refusal === null
      ? { ...post, outcome: 'actedOn' }
      : { ...post, outcome: 'dropped', reason: 'refusedContent', detail: refusal },
  );
}
