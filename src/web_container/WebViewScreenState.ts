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
} from './connectivityWatch/connectivityWatch';
import type { ReportOutcome } from './page/channelOutcome';
import { ForeignPageGuard } from './navigation/ForeignPageGuard';
import { handleIncomingLink } from './navigation/incomingLink';
import {
  handleNotificationRoute,
  loadAppInitiatedUrl,
  onNavigationRequest,
  openExternalUrl,
} from './navigation/navigationEffects';
import {
  animateResetPull,
  applyRefreshReset,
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
import { RendererRecovery } from './renderer/RendererRecovery';
import { initWebViewController, injectNativeAppOptimizations } from './page/pageEvents';
import { LogoutCount } from './user/LogoutCount';
import { extractUserIdFromPage, handleAuthMessage } from './user/pageUser';
import { hideNativeSplash, onSplashFadeEnded } from './splash/splashFade';
import { startUrl } from './navigation/startUrl';
import { initPrefsAndToken, injectFcmToken, onPushTokenChanged } from './user/tokenInjection';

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

type StateMember = Exclude<keyof _WebViewScreenState, 'ports'>;

/**
 * What one concern sees of the web container: the fields it writes, the members it only reads or
 * calls (read-only in the slice, so the compiler holds each field to the concerns that write it)
 * and the ports it uses. A concern module takes the slice of exactly what it uses.
 */
export type ScreenSlice<
  Uses extends { writes?: StateMember; reads?: StateMember; ports?: keyof WebContainerPorts },
> = (Uses extends { writes: infer W extends StateMember }
  ? Pick<_WebViewScreenState, W>
  : unknown) &
  (Uses extends { reads: infer R extends StateMember }
    ? Readonly<Pick<_WebViewScreenState, R>>
    : unknown) &
  (Uses extends { ports: infer P extends keyof WebContainerPorts }
    ? { readonly ports: Pick<WebContainerPorts, P> }
    : unknown);

/**
 * The web container's state: every field the container's concerns read and write, its start-up
 * and disposal in order, and one `_update` per visible change. Each concern lives in its own
 * module as functions over its slice of this state; the members below forward to them, and a
 * concern calls an operation that has a member here through that member, its own ones too. State
 * of a concern's own making lives in an object of that concern (`foreignPageGuard`,
 * `rendererRecovery`, `logoutCount`). The React screen only creates it, subscribes and draws.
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

  // The rest of the concerns' state, each part in an object of the concern that owns it.
  readonly foreignPageGuard: ForeignPageGuard;
  readonly rendererRecovery: RendererRecovery;
  readonly logoutCount = new LogoutCount();
  /** The page hooks with the outside-link hosts written in, built once. */
  readonly appModeScript: string;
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
    this.rendererRecovery = new RendererRecovery(this);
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
    this.rendererRecovery.stopWaitingForForeground();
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
      isRendererLost: this.rendererRecovery.isRendererLost,
    };
  }

  // --- Splash (splash/) -------------------------------------------------------------------

  _hideNativeSplash(): void {
    hideNativeSplash(this);
  }

  onSplashFadeEnded(): void {
    onSplashFadeEnded(this);
  }

  // --- WebView, page events and navigation (page/, navigation/) ---------------------------

  _initWebViewController(): void {
    initWebViewController(this);
  }

  _injectNativeAppOptimizations(): void {
    injectNativeAppOptimizations(this);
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

  // --- A lost renderer (renderer/) --------------------------------------------------------

  _onRenderProcessGone(gone: RenderProcessGone): void {
    this.rendererRecovery.onRenderProcessGone(gone);
  }

  _retryAfterRendererLoss(): void {
    this.rendererRecovery.retryAfterRendererLoss();
  }

  // --- The page's user and push token (user/) ---------------------------------------------

  _handleAuthMessage(text: string, report?: ReportOutcome): Promise<void> {
    return handleAuthMessage(this, text, report);
  }

  _initPrefsAndToken(): Promise<void> {
    return initPrefsAndToken(this);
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

  /** The refresh reset: `_isRefreshing` false and `_pullDistance` 0, in one visible change. */
  _applyRefreshReset(): void {
    applyRefreshReset(this);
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

  // --- Connectivity watch (connectivityWatch/) ---------------------------------------------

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
