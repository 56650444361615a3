// The Zarnik page kit, a plain script that defines window.zarnikApp. Built from zarnikApp.ts by site-kit/build.ts: edit that file, then run `npx tsx site-kit/build.ts`.
/* global window, document, navigator, location, setTimeout, queueMicrotask */
(function () {
  /**
   * The Zarnik page kit: what a page of the site needs to speak to the Zarnik Android app, typed,
   * with no dependencies. Copy this file into the site, or include one of its builds:
   * `zarnikApp.js` (an ES module) or `zarnikApp.global.js` (a plain script that defines
   * `window.zarnikApp`). docs/site-integration.md says what each call makes the app do.
   *
   * Every call does nothing (and answers false) where the app cannot hear it: in a browser, in a
   * frame inside the page, or in a page the app does not trust, which the WebView gives no bridge.
   */
  /** The names the app gives the page and reads from it. The app's tests check them against its own. */
  const zarnikNames = {
    /** At the end of the WebView's user agent: "… Mobile Safari/537.36 ZarnikApp/1.0". */
    userAgentMarker: 'ZarnikApp/',
    /** The one object the WebView puts on the page's window; the channels post on it. */
    bridgeObject: 'ReactNativeWebView',
    /** The frame that plays the WebView in the app's desktop preview, where the page is no top window. */
    previewWebViewFrame: 'zarnik-webview',
    channels: {
      nativeGoogle: 'ZarnikNativeGoogle',
      scroll: 'ZarnikScroll',
      pull: 'ZarnikPull',
      share: 'ZarnikShare',
      open: 'ZarnikOpen',
      auth: 'ZarnikAuth',
    },
    pageGlobals: {
      nativeFcmToken: '__ZK_NATIVE_FCM_TOKEN',
      userId: '__ZK_USER_ID',
      setNativeFcmToken: 'setNativeFcmToken',
      sendTokenToServer: 'sendTokenToServer',
      submitNativeGoogleAuth: 'submitNativeGoogleAuth',
      showToast: 'showToast',
      closeDrawer: 'closeDrawer',
      loadPage: 'loadPage',
    },
    pageMarkup: {
      userIdMetaName: 'user-id',
      userIdAttribute: 'data-user-id',
      appRootId: 'app',
      fcmTokenInputClass: 'zk-auth-fcm-input',
    },
  };
  /** The longest share the app takes, in UTF-16 code units; it refuses a longer one. */
  const shareMessageMaxLength = 16384;
  const pageWindow = () => (typeof window === 'undefined' ? {} : window);
  /** Whether the page runs in the Zarnik app's WebView, by the marker in its user agent. */
  function isInApp() {
    return (
      typeof navigator !== 'undefined' && navigator.userAgent.includes(zarnikNames.userAgentMarker)
    );
  }
  /**
   * Whether this window is the page itself: the top window on a phone, or the frame that plays the
   * WebView in the app's desktop preview (named so, right below the preview's own top window).
   *
   * A frame of the page can give itself that name, and the kit will then post from it on a phone.
   * That grants it nothing: the app drops every post that is not its main frame's (the WebView
   * tells it the sending frame, or an old WebView's post lacks the main frame's secret), and the
   * channels are set up in the main frame only. This check only spares frames a post that is lost.
   */
  function isPageWindow() {
    if (window.top === window) return true;
    return window.name === zarnikNames.previewWebViewFrame && window.parent === window.top;
  }
  /**
   * Whether the app can hear this page: in the app, in the page itself (the app hears no frame
   * inside it), with the bridge the WebView gives only to the site's own pages. The bridge is
   * there from the document's start; the channels on it arrive only once the page has started.
   */
  function canReachApp() {
    if (!isInApp() || !isPageWindow()) return false;
    const bridge = pageWindow()[zarnikNames.bridgeObject];
    return typeof bridge === 'object' && bridge !== null;
  }
  function channelObject(name) {
    const value = pageWindow()[name];
    if (typeof value !== 'object' || value === null) return null;
    return typeof value.postMessage === 'function' ? value : null;
  }
  const heldPosts = [];
  const pollMs = 25;
  /** Channels that have not come this long after the page has loaded will not come. */
  const giveUpAfterLoadMs = 10000;
  let pollTimer = null;
  let loadedAt = null;
  /**
   * Posts a text on a channel, at once when the channel is there, else once it arrives, in the
   * order of the calls. True once the app has it; false where the app cannot hear the page.
   */
  function post(channel, text) {
    if (!canReachApp()) return Promise.resolve(false);
    return new Promise((resolve) => {
      heldPosts.push({ channel, text, settle: resolve });
      sendHeldPosts();
    });
  }
  function sendHeldPosts() {
    while (heldPosts.length > 0) {
      const next = heldPosts[0];
      const target = channelObject(next.channel);
      if (target === null) {
        waitForChannels();
        return;
      }
      heldPosts.shift();
      try {
        target.postMessage(next.text);
        next.settle(true);
      } catch {
        next.settle(false);
      }
    }
  }
  function waitForChannels() {
    if (pollTimer !== null) return;
    pollTimer = setTimeout(() => {
      pollTimer = null;
      if (loadedAt === null && document.readyState === 'complete') loadedAt = Date.now();
      if (loadedAt !== null && Date.now() - loadedAt > giveUpAfterLoadMs) {
        heldPosts.splice(0).forEach((held) => held.settle(false));
        return;
      }
      sendHeldPosts();
    }, pollMs);
  }
  // --- The channels ------------------------------------------------------------------------------
  /**
   * Tells the app who is logged in ("ZarnikAuth"): it stores the id, subscribes the phone to the
   * topic "user_<id>" and registers its push token for that user. The app takes a text, or a whole
   * number; an empty id, "0" or "null" names nobody and is not sent.
   */
  function reportUser(userId) {
    const isWhole = typeof userId === 'number' && Number.isSafeInteger(userId);
    const text = typeof userId === 'string' ? userId : isWhole ? String(userId) : '';
    if (text === '' || text === '0' || text === 'null') return Promise.resolve(false);
    return post(zarnikNames.channels.auth, JSON.stringify({ user_id: userId }));
  }
  /**
   * Tells the app the user has logged out ("ZarnikAuth"): it forgets the user, leaves the user's
   * topic and registers the token again for no one. Post it from the page the logout shows.
   */
  function reportLogout() {
    return post(zarnikNames.channels.auth, JSON.stringify({ logout: true }));
  }
  /**
   * Asks the app for its native Google sign-in ("ZarnikNativeGoogle"). The account chosen goes to
   * `submitNativeGoogleAuth` when the page has it, else to a form posted to /auth/google/native-app.
   */
  function signInWithGoogle() {
    return post(zarnikNames.channels.nativeGoogle, 'signIn');
  }
  /**
   * Opens the phone's share sheet ("ZarnikShare") with a text, or with a title, text and address.
   * False, and nothing sent, for what the app would refuse or share wrongly: a text of blanks only,
   * data with neither text nor address, anything longer than `shareMessageMaxLength`.
   */
  function share(data) {
    const text = typeof data === 'string' ? data : JSON.stringify(shareFields(data));
    // An object with neither text nor address would be shared as its JSON text.
    const isEmpty = typeof data === 'string' ? data.trim() === '' : !(data.text || data.url);
    if (isEmpty || text.length > shareMessageMaxLength) return Promise.resolve(false);
    return post(zarnikNames.channels.share, text);
  }
  function shareFields({ title, text, url }) {
    const fields = {};
    if (title !== undefined) fields.title = title;
    if (text !== undefined) fields.text = text;
    if (url !== undefined) fields.url = url;
    return fields;
  }
  /**
   * Hands an address to another app ("ZarnikOpen"): the browser, WhatsApp (short links rewritten),
   * a dialler for tel:. A relative address is taken from the page's. The site's own pages go to
   * the browser too, which is the way to show one outside the app.
   */
  function openOutside(url) {
    let address;
    try {
      address = new URL(url, location.href).href;
    } catch {
      return Promise.resolve(false);
    }
    return post(zarnikNames.channels.open, address);
  }
  // --- What the app hands the page ---------------------------------------------------------------
  /** The push token the app has handed to the page, or null while it has none. */
  function pushToken() {
    const token = pageWindow()[zarnikNames.pageGlobals.nativeFcmToken];
    return typeof token === 'string' && token !== '' ? token : null;
  }
  const tokenListeners = new Set();
  let lastToken = null;
  let isTokenHookSet = false;
  /**
   * Calls `listener` with the push token: at once when the page has it, and whenever the app hands
   * over another (at each page start and finish the app hands the token again; the same token is
   * told once). Answers the function that stops it. Never called outside the app.
   */
  function onPushToken(listener) {
    if (!isInApp()) return () => undefined;
    setTokenHook();
    tokenListeners.add(listener);
    const current = pushToken();
    if (current !== null) {
      lastToken = current;
      tell(listener, current);
    }
    return () => void tokenListeners.delete(listener);
  }
  /** The app calls `setNativeFcmToken`; a function the page had there before is still called. */
  function setTokenHook() {
    if (isTokenHookSet) return;
    isTokenHookSet = true;
    const globals = pageWindow();
    const earlier = globals[zarnikNames.pageGlobals.setNativeFcmToken];
    globals[zarnikNames.pageGlobals.setNativeFcmToken] = (token) => {
      if (typeof earlier === 'function') earlier(token);
      if (typeof token !== 'string' || token === '' || token === lastToken) return;
      lastToken = token;
      tokenListeners.forEach((listener) => tell(listener, token));
    };
  }
  /**
   * Later, not inside the app's token script: a listener that throws or takes its time must not
   * keep the script from filling the token inputs and registering the token.
   */
  function tell(listener, token) {
    queueMicrotask(() => listener(token));
  }
  /**
   * Puts the page functions the app calls on the window, where the app looks for them (`showToast`
   * is called by its bare name, which a window property answers too).
   */
  function definePageFunctions(functions) {
    const globals = pageWindow();
    for (const name of Object.keys(functions)) {
      const implementation = functions[name];
      if (typeof implementation === 'function') {
        globals[zarnikNames.pageGlobals[name]] = implementation;
      }
    }
  }

  window.zarnikApp = Object.freeze({
    zarnikNames,
    shareMessageMaxLength,
    isInApp,
    reportUser,
    reportLogout,
    signInWithGoogle,
    share,
    openOutside,
    pushToken,
    onPushToken,
    definePageFunctions,
  });
})();
