/**
 * Names shared by the page-side scripts and the native handlers. The six channels are registered
 * in this order.
 */
export const channelNames = [
  'ZarnikNativeGoogle',
  'ZarnikScroll',
  'ZarnikPull',
  'ZarnikShare',
  'ZarnikOpen',
  'ZarnikAuth',
] as const;

export type ChannelName = (typeof channelNames)[number];

/** The one object the WebView library puts on every frame's window. */
export const bridgeObjectName = 'ReactNativeWebView';

/** Set on the window once the channel objects exist, so a second injection does nothing. */
export const channelsInstalledFlag = '__zkChannelsInstalled';

/** Field names of the envelopes that travel on the bridge. */
export const envelopeFields = {
  channel: 'zkChannel',
  message: 'zkMessage',
  replyId: 'zkReply',
  value: 'zkValue',
  error: 'zkError',
} as const;

/**
 * Added by the app's own page scripts to the user reports they post on "ZarnikAuth": how many
 * logouts the app had seen when it started the script.
 */
export const authLogoutCountField = 'zkLogouts';

/** Set on a page's window once the page has posted a logout on "ZarnikAuth". */
export const loggedOutFlag = '__zkLoggedOut';
