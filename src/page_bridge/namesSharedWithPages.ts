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

/** Globals of the site's pages that the app's scripts set, read or call. */
export const pageGlobals = {
  /** The push token the app handed to the page. */
  nativeFcmToken: '__ZK_NATIVE_FCM_TOKEN',
  /** The logged-in user's id, where the site publishes it as a global. */
  userId: '__ZK_USER_ID',
  /** The site's own hook that takes the token, when it has one. */
  setNativeFcmToken: 'setNativeFcmToken',
  /** The site's own token registration, used instead of the app's when present. */
  sendTokenToServer: 'sendTokenToServer',
  /** The site's login with a natively chosen Google account, used instead of the form when present. */
  submitNativeGoogleAuth: 'submitNativeGoogleAuth',
  /** The site's toast (text, colour, icon name), a global function. */
  showToast: 'showToast',
  /** The site's own way to close its drawer, used by the back action when present. */
  closeDrawer: 'closeDrawer',
  /** The site's own page loader, called with a path and true, used to go home when present. */
  loadPage: 'loadPage',
} as const;

/** Flags on a page's window that keep each hook of the app-mode script from being added twice. */
export const hookGuards = {
  pull: '__zkPullAttached',
  share: '__ZK_SHARE_ATTACHED',
  click: '__zkClickAttached',
} as const;

/** Where the site's markup shows the logged-in user and takes the token. */
export const pageMarkup = {
  userIdMetaName: 'user-id',
  userIdAttribute: 'data-user-id',
  appRootId: 'app',
  fcmTokenInputClass: 'zk-auth-fcm-input',
} as const;

/** The id of the style element that holds the app-mode style sheet. */
export const styleElementId = '__zarnikNativeStyle';

type PageName =
  | ChannelName
  | (typeof pageGlobals)[keyof typeof pageGlobals]
  | (typeof hookGuards)[keyof typeof hookGuards]
  | typeof loggedOutFlag;

/** Script text naming a member of the page's window. */
export function onWindow(name: PageName): string {
  return `window[${JSON.stringify(name)}]`;
}
