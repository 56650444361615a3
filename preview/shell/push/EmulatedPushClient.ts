import type { AuthorizationStatus, PushClient } from '../../../src/platform/PushClient';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import type { AppProcess } from '../phone/appProcess';
import { record } from '../record';
import { subscribe, type Listener } from './listeners';

type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

/** Firebase Cloud Messaging, emulated: a token, topics, and messages sent from the panel. */
export class EmulatedPushClient implements PushClient {
  private isStarted = false;
  private token = 'preview-fcm-token-1';
  readonly topics = new Set<string>();
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();
  private backgroundHandler: BackgroundHandler | null = null;
  private entryBackgroundHandler: BackgroundHandler | null = null;

  constructor(private readonly process: AppProcess) {}

  private requireApp(): void {
    if (!this.isStarted) throw new Error('No Firebase App [DEFAULT] has been created');
  }

  startedAppCount = () => (this.isStarted ? 1 : 0);

  initializeDefaultApp = async () => {
    // As Firebase does: a second start of the default app in one process is refused.
    if (this.isStarted) throw new Error("Firebase App named '[DEFAULT]' already exists");
    this.isStarted = true;
    record('push', 'Firebase started', {});
  };

  getToken = async () => {
    this.requireApp();
    return this.token;
  };

  /** The token Firebase has issued to this installation, for the panel to show. */
  currentToken(): string {
    return this.token;
  }

  subscribeToTopic = async (topic: string) => {
    this.requireApp();
    if (!this.topics.has(topic)) record('push', `Subscribed to topic ${topic}`, { topic });
    this.topics.add(topic);
  };

  unsubscribeFromTopic = async (topic: string) => {
    this.requireApp();
    this.topics.delete(topic);
    record('push', `Unsubscribed from topic ${topic}`, { topic });
  };

  requestPermission = async (): Promise<AuthorizationStatus> => {
    this.requireApp();
    return 'authorized';
  };

  setForegroundPresentationOptions = async () => this.requireApp();

  onTokenRefresh = (listener: Listener<string>) => subscribe(this.refreshListeners, listener);
  onMessage = (listener: Listener<RemoteMessage>) => subscribe(this.messageListeners, listener);
  onNotificationOpenedApp = (listener: Listener<RemoteMessage>) =>
    subscribe(this.openedListeners, listener);

  /** The message of the Firebase notification whose tap started this process, once. */
  getInitialNotification = async () => {
    this.requireApp();
    return this.process.takeLaunch('systemNotification')?.message ?? null;
  };

  setBackgroundMessageHandler = (handler: BackgroundHandler) => {
    this.requireApp();
    this.backgroundHandler = handler;
  };

  /**
   * The handler the app's entry file registers before anything else. On a phone Firebase is
   * started natively before any JavaScript runs, so that registration holds in a process woken
   * for a message, which never gets as far as the app's start-up.
   */
  setEntryBackgroundHandler(handler: BackgroundHandler): void {
    this.entryBackgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: RemoteMessage): void {
    record('push', `Message received: ${JSON.stringify(message)}`, message);
    this.messageListeners.forEach((listener) => listener(message));
  }

  /**
   * A message arriving while the app is not in the foreground: Firebase hands every one, with a
   * notification part or not, to the background handler.
   */
  async receiveInBackground(message: RemoteMessage): Promise<void> {
    record('push', `Message received in the background: ${JSON.stringify(message)}`, message);
    const handler = this.backgroundHandler ?? this.entryBackgroundHandler;
    await handler?.(message).catch(() => undefined);
  }

  /** A tap on a notification the system showed while the app was running. */
  openSystemNotification(message: RemoteMessage): void {
    record('push', `System notification opened: ${JSON.stringify(message)}`, message);
    this.openedListeners.forEach((listener) => listener(message));
  }

  refreshToken(): void {
    this.token = `preview-fcm-token-${Date.now()}`;
    this.refreshListeners.forEach((listener) => listener(this.token));
  }
}
