import type { BuildConfig } from '../config/buildConfig';
import { buildAppModeScript } from '../page_bridge/scripts/appModeScript';
import type { AppActivity } from '../platform/AppActivity';
import type { AppExit } from '../platform/AppExit';
import type { Diagnostics } from '../platform/Diagnostics';
import type { Haptics } from '../platform/Haptics';
import type { OpenPreferenceStore, PreferenceStore } from '../platform/PreferenceStore';
import type { Cancel, Scheduler } from '../platform/Scheduler';
import type { UrlLauncher } from '../platform/UrlLauncher';
import type { GoogleSignInClient } from '../platform/GoogleSignInClient';
import type { HostNativeShare } from '../platform/HostNativeShare';
import type { SendSheet } from '../platform/SendSheet';
import { GoogleAuthService } from '../page_bridge/GoogleAuthService';
import { handleNativeShare } from './share/nativeShare';
import { handleNativeGoogleSignIn } from './signIn/nativeGoogleSignIn';
import type {
  NavigationDecision,
  NavigationRequestSource,
  RenderProcessGone,
  WebViewController,
} from '../platform/WebViewController';
import type { PushService } from '../push_messaging/PushService';
import { AnimationController } from '../shared/AnimationController';
import { AssignOnce } from '../shared/AssignOnce';
import type { DialogRoute } from '../shared/DialogRoute';
import { handleBackPress, navigateToHome, showAppExitDialog } from './back/backNavigation';
import type { ValueNotifier } from '../shared/ValueNotifier';
import {
  checkInitialConnectionBackground,
  goToNoInternet,
  initConnectivityListener,
  verifyActualConnectionIfNeeded,
  type ConnectivityWatchPorts,
} from './connectivity/connectivityWatch';
import type { ReportOutcome } from './channelOutcome';
import { ForeignPageGuard } from './foreignPageGuard';
import { handleIncomingLink } from './incomingLink';
import {
  handleNotificationRoute,
  loadAppInitiatedUrl,
  onNavigationRequest,
  openExternalUrl,
} from './navigationEffects';
import {
  animateResetPull,
  handleWebPullMessage,
  onPointerCancel,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  onResetTick,
  triggerRefresh,
  type PointerPosition,
} from './pull/pullGesture';
import { pullConstants } from './pull/pullMapping';
import {
  initialRendererRecovery,
  onRenderProcessGone,
  retryAfterRendererLoss,
  stopWaitingForForeground,
} from './rendererRecovery';
import { initWebViewController, injectNativeAppOptimizations } from './pageEvents';
import { extractUserIdFromPage, handleAuthMessage } from './pageUser';
import { hideNativeSplash, onSplashFadeEnded } from './splash';
import { startUrl } from './startUrl';
import { initPrefsAndToken, injectFcmToken, onPushTokenChanged } from './tokenInjection';

/** What the web container needs from the rest of the app. */
export type WebContainerPorts = ConnectivityWatchPorts & {
  config: BuildConfig;
  createWebViewController: () => WebViewController;
  /** The process's preference store, for when the screen was given none. */
  openPreferenceStore: OpenPreferenceStore;
  /** null while the app has no push messaging. */
  push: PushService | null;
  /** The page a tapped notification names, until a web container loads it. */
  notificationRoute: ValueNotifier<string | null>;
  /** The link another app opened the app with, until a web container loads it. */
  incomingLink: ValueNotifier<string | null>;
  urlLauncher: UrlLauncher;
  scheduler: Scheduler;
  haptics: Haptics;
  /** null when the host application has no share channel. */
  hostNativeShare: HostNativeShare;
  sendSheet: SendSheet;
  googleSignIn: GoogleSignInClient;
  /** The exit dialog, shown over the app; its result true means leave. */
  exitDialog: DialogRoute<boolean>;
  appExit: AppExit;
  appActivity: AppActivity;
  /** Left out on a phone; the preview's inspector listens. */
  diagnostics?: Diagnostics;
};

/** What the screen draws; a new object after every visible change. */
export type WebViewScreenSnapshot = Readonly<{
  showSplash: boolean;
  splashOpacity: number;
  pullDistance: number;
  isRefreshing: boolean;
  /** The WebView's renderer kept dying: the message with its retry button covers the WebView. */
  isRendererLost: boolean;
}>;

export const splashFallbackMs = 2500;
export const userIdPollPeriodMs = 30_000;

/**
 * The web container's state: every field the container's concerns read and write, its start-up
 * and disposal in order, and one `_update` per visible change. Each concern lives in its own
 * module as functions over this state; the members below forward to them. The React screen only
 * creates it, subscribes and draws.
 */
export class _WebViewScreenState {
  readonly _controller = new AssignOnce<WebViewController>('_controller');
  readonly _connectivitySub = new AssignOnce<Cancel>('_connectivitySub');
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
  /** The page on screen, as page starts and finishes gave it: loaded again after a lost renderer. */
  _pageOnScreenUrl: string | null = null;
  _rendererRecovery = initialRendererRecovery();
  _isRendererLost = false;
  /** A renderer lost in the background: the fresh view loads once the app is on screen again. */
  _foregroundWait: Cancel | null = null;

  /** The page hooks with the outside-link hosts written in, built once. */
  readonly appModeScript: string;
  readonly foreignPageGuard: ForeignPageGuard;
  /** This container's own handle on the Google Sign-In client. */
  readonly _googleAuth: GoogleAuthService;

  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';
  private snapshot: WebViewScreenSnapshot;
  private readonly listeners = new Set<() => void>();
  private stopFollowingToken: (() => void) | null = null;

  constructor(
    private readonly prefs: PreferenceStore | null,
    readonly ports: WebContainerPorts,
  ) {
    this.snapshot = this.takeSnapshot();
    this.foreignPageGuard = new ForeignPageGuard({
      config: ports.config,
      controller: () => this._controller.value,
      startUrl: () => this._startUrl(),
    });
    this.appModeScript = buildAppModeScript(ports.config);
    this._googleAuth = new GoogleAuthService(ports.googleSignIn, ports.config.googleServerClientId);
  }

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  // --- Life cycle -------------------------------------------------------------------------

  initState(): void {
    if (this.lifecycle !== 'created') throw new Error('The web container is initialised twice.');
    this.lifecycle = 'mounted';
    const { scheduler } = this.ports;

    this._resetController.set(new AnimationController(pullConstants.resetDurationMs, scheduler));
    this._resetController.value.addListener(() => onResetTick(this));
    this._prefs = this.prefs;
    if (this._prefs !== null) {
      this._userId = this._prefs.getString('user_id') ?? '';
      this._fcmToken = this._prefs.getString('fcm_token');
    }
    this._splashTimer = scheduler.setTimeout(() => this._hideNativeSplash(), splashFallbackMs);
    void this._initPrefsAndToken();
    this._initWebViewController();
    this._initConnectivityListener();
    void this._googleAuth.init();
    this.ports.notificationRoute.addListener(this._handleNotificationRoute);
    this.ports.incomingLink.addListener(this._handleIncomingLink);
    // A link that came before this container: its page is asked for right after the start page.
    this._handleIncomingLink();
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
    this.ports.incomingLink.removeListener(this._handleIncomingLink);
    this._connectivitySub.value();
    this.stopFollowingToken?.();
    this.stopFollowingToken = null;
    this._resetController.value.dispose();
    stopWaitingForForeground(this);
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
  _update(change: () => void): void {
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
      isRendererLost: this._isRendererLost,
    };
  }

  // --- Splash (splash.ts) ------------------------------------------------------------------

  _hideNativeSplash(): void {
    hideNativeSplash(this);
  }

  onSplashFadeEnded(): void {
    onSplashFadeEnded(this);
  }

  // --- WebView, page events and navigation (pageEvents.ts, navigationEffects.ts) -----------

  _initWebViewController(): void {
    initWebViewController(this);
  }

  /** The start page for the user known now, stored or reported by a page. */
  _startUrl(): string {
    const storedUserId = this._prefs?.getString('user_id') ?? null;
    return startUrl(this.ports.config.siteOrigin, this._userId, storedUserId);
  }

  _loadAppInitiatedUrl(url: string): void {
    loadAppInitiatedUrl(this, url);
  }

  _handleNotificationRoute = (): void => handleNotificationRoute(this);

  _handleIncomingLink = (): void => handleIncomingLink(this);

  _onNavigationRequest(url: string, source?: NavigationRequestSource): NavigationDecision {
    return onNavigationRequest(this, url, source);
  }

  _openExternalUrl(url: string, report?: ReportOutcome): Promise<void> {
    return openExternalUrl(this, url, report);
  }

  // --- A lost renderer (rendererRecovery.ts) ----------------------------------------------

  _onRenderProcessGone(gone: RenderProcessGone): void {
    onRenderProcessGone(this, gone);
  }

  _retryAfterRendererLoss(): void {
    retryAfterRendererLoss(this);
  }

  // --- Page bridge (channelDispatch.ts, pageUser.ts, tokenInjection.ts) --------------------

  _handleAuthMessage(text: string, report?: ReportOutcome): Promise<void> {
    return handleAuthMessage(this, text, report);
  }

  _initPrefsAndToken(): Promise<void> {
    return initPrefsAndToken(this);
  }

  _injectNativeAppOptimizations(): void {
    injectNativeAppOptimizations(this);
  }

  _injectFcmToken(options?: { handOverOnly?: boolean }): Promise<void> {
    return injectFcmToken(this, options);
  }

  _extractUserIdFromPage(): void {
    extractUserIdFromPage(this);
  }

  _onPushTokenChanged = (token: string): void => onPushTokenChanged(this, token);

  // --- Native share and Google sign-in (share/, signIn/) -----------------------------------

  _handleNativeShare(message: string, report?: ReportOutcome): Promise<void> {
    return handleNativeShare(this, message, report);
  }

  _handleNativeGoogleSignIn(report?: ReportOutcome): Promise<void> {
    return handleNativeGoogleSignIn(this, report);
  }

  // --- Pull-to-refresh (pull/) -------------------------------------------------------------

  _onPointerDown(event: PointerPosition): void {
    onPointerDown(this, event);
  }

  _onPointerMove(event: PointerPosition): void {
    onPointerMove(this, event);
  }

  _onPointerUp(_event: PointerPosition): void {
    onPointerUp(this);
  }

  _onPointerCancel(_event: PointerPosition): void {
    onPointerCancel(this);
  }

  _handleWebPullMessage(text: string, report?: ReportOutcome): void {
    handleWebPullMessage(this, text, report);
  }

  _triggerRefresh(): Promise<void> {
    return triggerRefresh(this);
  }

  _animateResetPull(): void {
    animateResetPull(this);
  }

  // --- Back navigation (back/) ------------------------------------------------------------

  _handleBackPress(): Promise<void> {
    return handleBackPress(this);
  }

  _navigateToHome(): Promise<void> {
    return navigateToHome(this);
  }

  _showAppExitDialog(): Promise<void> {
    return showAppExitDialog(this);
  }

  // --- Connectivity watch (connectivity/connectivityWatch.ts) ------------------------------

  _initConnectivityListener(): void {
    initConnectivityListener(this);
  }

  _checkInitialConnectionBackground(): Promise<void> {
    return checkInitialConnectionBackground(this);
  }

  _verifyActualConnectionIfNeeded(): Promise<void> {
    return verifyActualConnectionIfNeeded(this);
  }

  _goToNoInternet(): void {
    goToNoInternet(this);
  }
}
