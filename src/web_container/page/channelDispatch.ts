import type { ChannelName } from '../../page_bridge/namesSharedWithPages';
import type { ChannelMessage } from '../../platform/WebViewController';
import { actedOn, refused, type ChannelOutcome, type ReportOutcome } from './channelOutcome';
import type { ScreenSlice } from '../WebViewScreenState';
import { notePageScroll, type PageScrollSlice } from './pageScroll';

export type ChannelDispatchSlice = PageScrollSlice &
  ScreenSlice<{
    reads:
      | 'mounted'
      | '_handleNativeGoogleSignIn'
      | '_openExternalUrl'
      | '_handleAuthMessage'
      | '_handleWebPullMessage'
      | '_handleNativeShare';
    ports: 'diagnostics';
  }>;

/**
 * Hands a page's message to its concern. A WebView can still deliver a message after its screen
 * has left (the bridge is asynchronous), and no concern may act for a container that has gone.
 * Each handler tells what it made of the message, and that is what the diagnostics hear.
 */
export function onChannelMessage(
  state: ChannelDispatchSlice,
  name: ChannelName,
  post: ChannelMessage,
): void {
  const { message } = post;
  if (!state.mounted) {
    state.ports.diagnostics?.channelPost({
      ...postOf(name, post),
      outcome: 'dropped',
      reason: 'screenGone',
    });
    return;
  }
  const report = reporterFor(state, name, post);
  switch (name) {
    case 'ZarnikNativeGoogle':
      if (message === 'signIn') void state._handleNativeGoogleSignIn(report);
      else report(refused('only the text "signIn" starts the sign-in'));
      return;
    case 'ZarnikScroll':
      report(actedOn);
      notePageScroll(state, message === '1');
      return;
    case 'ZarnikOpen':
      void state._openExternalUrl(message, report);
      return;
    case 'ZarnikAuth':
      void state._handleAuthMessage(message, report);
      return;
    case 'ZarnikPull':
      state._handleWebPullMessage(message, report);
      return;
    case 'ZarnikShare':
      void state._handleNativeShare(message, report);
      return;
  }
}

/** What became of a post, for the diagnostics (the preview's inspector); nothing on a phone. */
function reporterFor(
  state: ScreenSlice<{ ports: 'diagnostics' }>,
  channel: ChannelName,
  post: ChannelMessage,
): ReportOutcome {
  return (outcome: ChannelOutcome) =>
    state.ports.diagnostics?.channelPost(
      outcome.kind === 'actedOn'
        ? { ...postOf(channel, post), outcome: 'actedOn' }
        : {
            ...postOf(channel, post),
            outcome: 'dropped',
            reason: 'refusedContent',
            detail: outcome.reason,
          },
    );
}

function postOf(channel: ChannelName, { message, senderOrigin }: ChannelMessage) {
  return { channel, senderOrigin, message };
}
