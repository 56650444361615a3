import type { BuildConfig } from '../config/buildConfig';
import { decodeAuthMessage } from '../page_bridge/authMessage';
import { channelNames, type ChannelName } from '../page_bridge/channelNames';
import { buildAppModeScript } from '../page_bridge/scripts/appModeScript';
import { buildTokenScript } from '../page_bridge/scripts/tokenScript';
import { buildUserIdScript } from '../page_bridge/scripts/userIdScript';
import type { OpenPreferenceStore, PreferenceStore } from '../platform/PreferenceStore';
import type { Cancel, Scheduler } from '../platform/Scheduler';
import type { UrlLauncher } from '../platform/UrlLauncher';
import type {
  ChannelMessage,
  NavigationDecision,
  ScrollPosition,
  WebResourceError,
  WebViewController,
} from '../platform/WebViewController';
import { AnimationController } from './AnimationController';
import type { PushService } from '../push_messaging/PushService';
import { isValidUserId } from '../shared/validUserId';
import type { ValueNotifier } from '../shared/ValueNotifier';
import { AssignOnce } from './AssignOnce';
import { rewriteExternalUrl } from './externalUrl';
import { ForeignPageGuard } from './foreignPageGuard';
import { decideNavigation, type NavigationVerdict } from './navigationPolicy';
import { isNetworkFailure } from './networkFailure';
import { ownHostList } from './ownHosts';
import { startUrl } from './startUrl';
import { webViewSettings } from './webViewSettings';

/** What the web container needs from the rest of the app. */
export type WebContainerPorts = {
  config: BuildConfig;
  createWebViewController: () => WebViewController;
  /** The process's preference store, for when the screen was given none. */
  openPreferenceStore: OpenPreferenceStore;
  /** null while the app has no push messaging. */
  push: PushService | null;
  /** The page a tapped notification names, until a web container loads it. */
  notificationRoute: ValueNotifier<string | null>;
  urlLauncher: UrlLauncher;
  scheduler: Scheduler;
};

/** What the screen draws; a new object after every visible change. */
export type WebViewScreenSnapshot = Readonly<{
  showSplash: boolean;
  splashOpacity: number;
  pullDistance: number;
  isRefreshing: boolean;
}>;

export const splashFallbackMs = 2500;
export const userIdPollPeriodMs = 30_000;
const resetAnimationMs = 220;
const splashHideProgress = 70;

/**
 * The web container's state: every field the container's concerns read and write, its start-up
 * and disposal in order, and one `_update` per visible change. The React screen only creates it,
 * subscribes and draws.
 */
export class _WebViewScreenState {
  readonly _controller = new AssignOnce<WebViewController>('_controller');
  readonly _resetController = new AssignOnce<AnimationController>('_resetController');
  _resetAnimation: { begin: number; end: number } | null = null;
  _userIdPollTimer: Cancel | null = null;
  _showSplash = true;
  _splashOpacity = 1.0;
  _splashTimer: Cancel | null = null;
  _prefs: PreferenceStore | null = null;
  _fcmToken: string | null = null;
  _userId = '';
  _noInternetShown = false;
  _isExitDialogOpen = false;
  _isGoogleSignInInProgress = false;
  _pullDistance = 0.0;
  _isRefreshing = false;
  _isAtTop = true;
  _pullStartX: number | null = null;
  _pullStartY: number | null = null;
  _pullHapticFired = false;
  /**
   * Logout reports handled so far. The page scripts carry it back in their user reports, so a
   * report from a script the app started before a logout (with the user it knew then) is told
   * from one a page makes afterwards.
   */
  _logoutCount = 0;

  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';
  private snapshot: WebViewScreenSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly appModeScript: string;
  private readonly ownHosts: string[];
  private readonly foreignPageGuard: ForeignPageGuard;
  private stopFollowingToken: (() => void) | null = null;

  constructor(
    private readonly prefs: PreferenceStore | null,
    private readonly ports: WebContainerPorts,
  ) {
    this.snapshot = this.takeSnapshot();
    this.ownHosts = ownHostList(ports.config);
    this.foreignPageGuard = new ForeignPageGuard({
      config: ports.config,
      controller: () => this._controller.value,
      startUrl: () =>
        startUrl(ports.config.siteOrigin, this._userId, this._prefs?.getString('user_id') ?? null),
    });
    this.appModeScript = buildAppModeScript(ports.config);
  }

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  // --- Life cycle -------------------------------------------------------------------------

  initState(): void {
    if (this.lifecycle !== 'created') throw new Error('The web container is initialised twice.');
    this.lifecycle = 'mounted';
    const { scheduler } = this.ports;

    this._resetController.set(new AnimationController(resetAnimationMs, scheduler));
    this._prefs = this.prefs;
    if (this._prefs !== null) {
      this._userId = this._prefs.getString('user_id') ?? '';
      this._fcmToken = this._prefs.getString('fcm_token');
    }
    this._splashTimer = scheduler.setTimeout(() => this._hideNativeSplash(), splashFallbackMs);
    void this._initPrefsAndToken();
    this._initWebViewController();
    this.ports.notificationRoute.addListener(this._handleNotificationRoute);
    this.stopFollowingToken = this.ports.push?.onTokenChanged(this._onPushTokenChanged) ?? null;
    scheduler.afterNextFrame(() => void this._afterFirstFrame());
    this._userIdPollTimer = scheduler.setInterval(() => {
      if (this.mounted) this._extractUserIdFromPage();
    }, userIdPollPeriodMs);
  }

  private async _afterFirstFrame(): Promise<void> {
    await this.ports.push?.ensurePermissionAndChannel().catch(() => false);
    // A target published while no web container listened is loaded now.
    this._handleNotificationRoute();
    void this._injectFcmToken();
  }

  dispose(): void {
    if (this.lifecycle !== 'mounted') return;
    this.lifecycle = 'disposed';
    this._splashTimer?.();
    this._userIdPollTimer?.();
    this.ports.notificationRoute.removeListener(this._handleNotificationRoute);
    this.stopFollowingToken?.();
    this.stopFollowingToken = null;
    this._resetController.value.dispose();
    this.listeners.clear();
  }

  // --- Drawing ----------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): WebViewScreenSnapshot => this.snapshot;

  get controller(): WebViewController {
    return this._controller.value;
  }

  /** One visible change: the fields it sets, then one redraw. */
  private _update(change: () => void): void {
    change();
    this.snapshot = this.takeSnapshot();
    this.listeners.forEach((listener) => listener());
  }

  private takeSnapshot(): WebViewScreenSnapshot {
    return {
      showSplash: this._showSplash,
      splashOpacity: this._splashOpacity,
      pullDistance: this._pullDistance,
      isRefreshing: this._isRefreshing,
    };
  }

  // --- Splash -----------------------------------------------------------------------------

  _hideNativeSplash(): void {
    if (!this._showSplash || this._splashOpacity === 0) return;
    this._splashTimer?.();
    if (this.mounted) this._update(() => (this._splashOpacity = 0));
  }

  /** The overlay's opacity animation has ended. */
  onSplashFadeEnded(): void {
    if (this._splashOpacity === 0 && this.mounted && this._showSplash) {
      this._update(() => (this._showSplash = false));
    }
  }

  // --- WebView and navigation policy -------------------------------------------------------

  _initWebViewController(): void {
    const controller = this.ports.createWebViewController();
    controller.applySettings(webViewSettings);
    // The app-mode style sheet goes in at page finish only (with the app-mode script): put in
    // before the content it would come before the site's own sheets and lose the cascade to them.
    controller.setOnScrollPositionChange((position) => this._onScrollPositionChange(position));
    for (const name of channelNames) {
      controller.addJavaScriptChannel(name, (message) => this._onChannelMessage(name, message));
    }
    controller.setNavigationDelegate({
      onNavigationRequest: (url) => this._onNavigationRequest(url),
      onPageStarted: (url) => this._onPageStarted(url),
      onPageFinished: (url) => this._onPageFinished(url),
      onProgress: (progress) => this._onProgress(progress),
      onWebResourceError: (error) => this._onWebResourceError(error),
    });
    const storedUserId = this._prefs?.getString('user_id') ?? null;
    this._controller.set(controller);
    this._loadAppInitiatedUrl(startUrl(this.ports.config.siteOrigin, this._userId, storedUserId));
  }

  /**
   * Loads an address the app chose itself (the WebView does not ask the policy about these): it
   * passes the same policy, so a foreign address opens outside instead of inside with the bridge.
   */
  _loadAppInitiatedUrl(url: string): void {
    const verdict = decideNavigation(url, this.ports.config);
    if (verdict.decision === 'navigate') {
      this._controller.value.loadRequest(url).catch(() => undefined);
    } else {
      this._startNavigationEffect(verdict);
    }
  }

  /** Loads the page a tapped notification names, through the navigation policy. */
  _handleNotificationRoute = (): void => {
    const { notificationRoute } = this.ports;
    const target = notificationRoute.value;
    // A container that has left the screen must not take the target from the next one.
    if (!target || !this.mounted) return;
    this._loadAppInitiatedUrl(target);
    notificationRoute.value = null;
  };

  _onNavigationRequest(url: string): NavigationDecision {
    const verdict = decideNavigation(url, this.ports.config);
    if (verdict.decision === 'prevent') {
      // The WebView is still waiting for the answer: start the effect once it has it.
      void Promise.resolve().then(() => this._startNavigationEffect(verdict));
    }
    return verdict.decision;
  }

  private _startNavigationEffect(verdict: NavigationVerdict): void {
    if (verdict.decision === 'navigate') return;
    switch (verdict.then) {
      case 'startNativeGoogleSignIn':
        void this._handleNativeGoogleSignIn();
        return;
      case 'openExternalUrl':
        void this._openExternalUrl(verdict.url);
        return;
      case 'launchOtherScheme':
        this.ports.urlLauncher.openInExternalApplication(verdict.url).catch(() => false);
        return;
      case 'nothing':
        return;
    }
  }

  _onPageStarted(url: string): void {
    if (this.foreignPageGuard.isRefusedPage(url)) return;
    void this._injectFcmToken();
  }

  _onPageFinished(url: string): void {
    if (this.foreignPageGuard.isRefusedPage(url)) return;
    this._hideNativeSplash();
    this._injectNativeAppOptimizations();
    void this._injectFcmToken();
    this._extractUserIdFromPage();
    if (this.mounted) this._applyRefreshReset();
  }

  _onProgress(progress: number): void {
    if (progress >= splashHideProgress) this._hideNativeSplash();
    if (this.mounted && progress === 100) this._applyRefreshReset();
  }

  _onWebResourceError(error: WebResourceError): void {
    this._hideNativeSplash();
    if (this.mounted) this._applyRefreshReset();
    if (error.isForMainFrame && isNetworkFailure(error)) this._goToNoInternet();
  }

  _onScrollPositionChange(position: ScrollPosition): void {
    this._isAtTop = position.y <= 2;
  }

  private _applyRefreshReset(): void {
    if (!this._isRefreshing && this._pullDistance === 0) return;
    this._update(() => {
      this._isRefreshing = false;
      this._pullDistance = 0;
    });
  }

  /** Opens a link outside the app, with WhatsApp links rewritten. Never fails. */
  async _openExternalUrl(url: string): Promise<void> {
    const target = rewriteExternalUrl(url, this.ports.config);
    if (target === undefined) return;
    const { urlLauncher } = this.ports;
    try {
      await urlLauncher.openInExternalApplication(target);
    } catch {
      await urlLauncher.openWithPlatformDefault(target).catch(() => false);
    }
  }

  // --- Page bridge ------------------------------------------------------------------------

  private _onChannelMessage(name: ChannelName, { message }: ChannelMessage): void {
    switch (name) {
      case 'ZarnikNativeGoogle':
        if (message === 'signIn') void this._handleNativeGoogleSignIn();
        return;
      case 'ZarnikScroll':
        this._isAtTop = message === '1';
        return;
      case 'ZarnikOpen':
        void this._openExternalUrl(message);
        return;
      case 'ZarnikAuth':
        void this._handleAuthMessage(message);
        return;
      case 'ZarnikPull':
      case 'ZarnikShare':
        // The pull gesture and the native share sheet get their handlers with those features.
        return;
    }
  }

  /** A page reported its logged-in user, or a logout. */
  async _handleAuthMessage(text: string): Promise<void> {
    const message = decodeAuthMessage(text);
    if (message === undefined) return;
    try {
      if (isValidUserId(message.userId)) {
        // Written into the script before a logout: it names the user the page showed then.
        if (message.logoutCount !== undefined && message.logoutCount !== this._logoutCount) return;
        const userId = message.userId;
        const logoutCount = this._logoutCount;
        const isLoggedOutSince = () => this._logoutCount !== logoutCount;
        // Set before the first wait, so a message handled meanwhile sees the new user.
        this._userId = userId;
        const store = await this._preferenceStore();
        if (isLoggedOutSince()) return;
        if (!(await store.setString('user_id', userId)) || isLoggedOutSince()) return;
        this.ports.push?.linkUser(userId).catch(() => undefined);
        return;
      }
      if (message.isLogout) {
        this._logoutCount += 1;
        const previousUserId = this._userId;
        this._userId = '';
        if (previousUserId !== '')
          this.ports.push?.unlinkUser(previousUserId).catch(() => undefined);
        const store = await this._preferenceStore();
        await store.remove('user_id');
      }
    } catch {
      // The store could not be opened: what was set before stays.
    }
  }

  /** Loads the stored user and token when the screen starts, and asks for a token if none. */
  async _initPrefsAndToken(): Promise<void> {
    try {
      this._prefs ??= await this.ports.openPreferenceStore();
      this._userId = this._prefs.getString('user_id') ?? '';
      this._fcmToken = this._prefs.getString('fcm_token');
      if (!this._fcmToken) {
        const token = await this._getPushToken();
        // A token the service reported meanwhile is the newer one.
        if (!this._fcmToken) this._fcmToken = token;
        if (this._fcmToken) await this._prefs.setString('fcm_token', this._fcmToken);
      }
    } catch {
      // What was loaded before the failure stays.
    }
  }

  _injectNativeAppOptimizations(): void {
    this._runScript(this.appModeScript);
  }

  /** Hands the push token to the page. Never fails. */
  async _injectFcmToken(): Promise<void> {
    try {
      let token = this._fcmToken;
      if (!token) {
        const store = await this._preferenceStore();
        token = store.getString('fcm_token');
        if (token) {
          this._fcmToken = token;
        } else {
          token = await this._getPushToken();
          if (!token) return;
          this._fcmToken = token;
          await store.setString('fcm_token', token);
        }
      }
      await this._controller.value.runJavaScript(
        buildTokenScript(token, this._userId, this._logoutCount, this.ownHosts),
      );
    } catch {
      // No controller yet, no store, or the page went away: the next page event tries again.
    }
  }

  _extractUserIdFromPage(): void {
    this._runScript(buildUserIdScript(this._logoutCount, this.ownHosts));
  }

  /**
   * The push service obtained another token (a refresh): pages get that one from now on, and the
   * page on screen, which holds the old one and registers it every 30 seconds, gets it at once.
   */
  _onPushTokenChanged = (token: string): void => {
    const previous = this._fcmToken;
    if (token === previous) return;
    this._fcmToken = token;
    if (previous && this.mounted) void this._injectFcmToken();
  };

  /** Runs a script without waiting; a failure of the run is dropped. */
  private _runScript(script: string): void {
    try {
      this._controller.value.runJavaScript(script).catch(() => undefined);
    } catch {
      // No controller yet.
    }
  }

  /** The screen's store, or the process's when the screen has none (the handle is not kept). */
  private _preferenceStore(): Promise<PreferenceStore> {
    return this._prefs !== null ? Promise.resolve(this._prefs) : this.ports.openPreferenceStore();
  }

  private async _getPushToken(): Promise<string | null> {
    return (await this.ports.push?.getToken().catch(() => null)) ?? null;
  }

  // --- Features still to come -------------------------------------------------------------

  /** Native Google sign-in is not built yet: the sign-in link is stopped and nothing follows. */
  async _handleNativeGoogleSignIn(): Promise<void> {}

  /** Back navigation inside the site is not built yet: the back action is refused. */
  async _handleBackPress(): Promise<void> {}

  /**
   * Requests the offline screen, once per web container. The screen itself comes with the
   * connectivity watch; the request is recorded in `_noInternetShown`.
   */
  _goToNoInternet(): void {
    if (!this.mounted || this._noInternetShown) return;
    this._noInternetShown = true;
  }
}
