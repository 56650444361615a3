import type { FileStore } from '../../src/platform/FileStore';
import type { HttpClient } from '../../src/platform/HttpClient';
import type {
  LocalNotifications,
  NotificationDescription,
  NotificationTap,
} from '../../src/platform/LocalNotifications';
import type { NotificationPermission } from '../../src/platform/NotificationPermission';
import type { AuthorizationStatus, PushClient } from '../../src/platform/PushClient';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import { record } from './emulators';
import { callHost } from './rpc';

type Listener<T> = (value: T) => void;

/** Firebase Cloud Messaging, emulated: a token, topics, and messages sent from the panel. */
export class EmulatedPushClient implements PushClient {
  private isStarted = false;
  private token = 'preview-fcm-token-1';
  readonly topics = new Set<string>();
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();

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

  getInitialNotification = async () => {
    this.requireApp();
    return null;
  };

  setBackgroundMessageHandler = () => this.requireApp();

  /** A message arriving while the app is in the foreground. */
  receive(message: RemoteMessage): void {
    record('push', `Message received: ${JSON.stringify(message)}`, message);
    this.messageListeners.forEach((listener) => listener(message));
  }

  /** A tap on a notification the system showed while the app was in the background. */
  openSystemNotification(message: RemoteMessage): void {
    record('push', `System notification opened: ${JSON.stringify(message)}`, message);
    this.openedListeners.forEach((listener) => listener(message));
  }

  refreshToken(): void {
    this.token = `preview-fcm-token-${Date.now()}`;
    this.refreshListeners.forEach((listener) => listener(this.token));
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The notification shade: what the app posted, newest last; a tap goes back to the app. */
export class NotificationShade implements LocalNotifications {
  private posted: NotificationDescription[] = [];
  private readonly tapListeners = new Set<Listener<NotificationTap>>();
  private readonly changeListeners = new Set<() => void>();

  subscribeToChanges = (listener: () => void) => subscribe(this.changeListeners, listener);
  getSnapshot = (): readonly NotificationDescription[] => this.posted;

  createChannel = async () => undefined;

  display = async (notification: NotificationDescription) => {
    // A notification with the id and tag of one on show replaces it.
    this.posted = [
      ...this.posted.filter(
        (shown) => !(shown.id === notification.id && shown.tag === notification.tag),
      ),
      notification,
    ];
    record(
      'notifications',
      `Posted: ${notification.title ?? ''} — ${notification.body ?? ''}`,
      notification,
    );
    this.changeListeners.forEach((listener) => listener());
  };

  onTap = (listener: Listener<NotificationTap>) => subscribe(this.tapListeners, listener);

  takeLaunchTap = async () => null;

  /** The user taps a notification: it leaves the shade (auto-cancel) and the app is told. */
  tap(index: number): void {
    const notification = this.posted[index];
    if (notification === undefined) return;
    this.posted = this.posted.filter((_, at) => at !== index);
    this.changeListeners.forEach((listener) => listener());
    record('notifications', `Tapped: ${notification.title ?? ''}`, {
      payload: notification.payload,
    });
    this.tapListeners.forEach((listener) => listener({ payload: notification.payload }));
  }
}

/** A native app has no CORS: its HTTP goes through the preview host. */
export const hostHttpClient: HttpClient = async (request) => {
  const answer = (await callHost({ op: 'http', request })) as {
    status: number;
    contentType: string | null;
    bodyBase64: string;
  };
  const bytes = Uint8Array.from(atob(answer.bodyBase64), (character) => character.charCodeAt(0));
  return { status: answer.status, contentType: answer.contentType, body: bytes };
};

/** Pictures are kept by the shell and shown from memory. */
// Pictures as blob URLs: the page's memory is the preview's cache directory, emptied on reload.
export const memoryFileStore: FileStore = {
  writeTemporaryFile: async (_name, bytes) => URL.createObjectURL(new Blob([bytes.slice().buffer])),
  listTemporaryFiles: async () => [],
  deleteTemporaryFile: async () => undefined,
};

export const grantedNotificationPermission: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};
