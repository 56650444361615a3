import type { AppExit } from '../platform/AppExit';
import type { Connectivity, ConnectionKinds } from '../platform/Connectivity';
import type { Haptics } from '../platform/Haptics';
import type { Cancel } from '../platform/Scheduler';
import type { DialogRoute } from '../shared/DialogRoute';
import { countsAsConnected } from './countsAsConnected';

export type NoInternetScreenPorts = {
  connectivity: Connectivity;
  /** The reachability probe: `hasInternet` with the app's ports. */
  hasInternet: () => Promise<boolean>;
  haptics: Haptics;
  /** The exit dialog, shown over the app; its result true means leave. */
  exitDialog: DialogRoute<boolean>;
  appExit: AppExit;
  /** Replaces this screen's route by a fresh web container without a preference handle. */
  showWebView: () => void;
};

export type NoInternetScreenSnapshot = Readonly<{
  isChecking: boolean;
  errorMessage: string | null;
}>;

export const noConnectionMessage = 'No connection detected. Please try again.';

/** The offline screen's state: a retry, its own connectivity watch and the way out. */
export class _NoInternetScreenState {
  _connectivitySubscription: Cancel | null = null;
  _isChecking = false;
  _errorMessage: string | null = null;
  // A retry and a connectivity change may confirm the connection together: one web container.
  private isLeaving = false;

  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';
  private snapshot: NoInternetScreenSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(readonly ports: NoInternetScreenPorts) {
    this.snapshot = this.takeSnapshot();
  }

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  // The screen waits for a change or a retry: it does not look at the current connectivity.
  initState(): void {
    if (this.lifecycle !== 'created') throw new Error('The offline screen is initialised twice.');
    this.lifecycle = 'mounted';
    this._connectivitySubscription = this.ports.connectivity.onConnectivityChanged(
      (kinds) => void this._onConnectivityChanged(kinds),
    );
  }

  dispose(): void {
    if (this.lifecycle !== 'mounted') return;
    this.lifecycle = 'disposed';
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NoInternetScreenSnapshot => this.snapshot;

  private _update(change: () => void): void {
    change();
    this.snapshot = this.takeSnapshot();
    this.listeners.forEach((listener) => listener());
  }

  private takeSnapshot(): NoInternetScreenSnapshot {
    return { isChecking: this._isChecking, errorMessage: this._errorMessage };
  }

  /** Neither reads `_isChecking` nor changes the display. */
  async _onConnectivityChanged(kinds: ConnectionKinds): Promise<void> {
    if (!countsAsConnected(kinds)) return;
    if ((await this.ports.hasInternet()) && this.mounted) this._goToWebView();
  }

  async _handleRetry(): Promise<void> {
    if (this._isChecking) return;
    void this.ports.haptics.feedback('lightImpact');
    this._update(() => {
      this._isChecking = true;
      this._errorMessage = null;
    });
    if (await this.ports.hasInternet()) {
      void this.ports.haptics.feedback('mediumImpact');
      // `_isChecking` stays true: the button stays disabled until the screen is gone.
      if (this.mounted) this._goToWebView();
      return;
    }
    if (!this.mounted) return;
    void this.ports.haptics.feedback('vibrate');
    this._update(() => {
      this._isChecking = false;
      this._errorMessage = noConnectionMessage;
    });
  }

  async _handleBackPress(): Promise<void> {
    const result = await this.ports.exitDialog.show();
    if (result === true) this.ports.appExit.exitApp();
  }

  /** The "Exit App" button: no confirmation. */
  _handleExitPress(): void {
    void this.ports.haptics.feedback('lightImpact');
    this.ports.appExit.exitApp();
  }

  _goToWebView(): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    this.ports.showWebView();
  }
}
