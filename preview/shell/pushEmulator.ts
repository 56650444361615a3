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
import type { AppProcess } from './appProcess';
import { record } from './emulators';
import { callHost } from './rpc';
import { indexedDbShadePictures, type ShadePictures } from './shadePictures';

type Listener<T> = (value: T) => void;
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

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A notification Firebase showed by itself: no buttons, the message's own title and text. */
export type SystemNotification = {
  tag: string;
  title: string | undefined;
  body: string | undefined;
  pictureUri: string | null;
  message: RemoteMessage;
};

export type ShadeEntry =
  | { key: string; source: 'app'; notification: NotificationDescription }
  | { key: string; source: 'system'; notification: SystemNotification };

// Android's shade outlives the app's process: it is kept across the shell's reloads, its texts and
// buttons in the tab's session storage, its pictures (too large for it) in ShadePictures, the
// entries naming them by a reference.
const shadeKey = 'zk-preview:shade';
const pictureReference = 'zk-shade-picture:';

/** A kept picture not (or not yet) brought back after a reload: the shade shows it as missing. */
export const isMissingPicture = (address: string) => address.startsWith(pictureReference);

function pictureOf(entry: ShadeEntry): string | null {
  if (entry.source === 'system') return entry.notification.pictureUri;
  const { style } = entry.notification;
  return style.kind === 'bigPicture' ? style.pictureUri : null;
}

function withPicture(entry: ShadeEntry, pictureUri: string): ShadeEntry {
  if (entry.source === 'system') {
    return { ...entry, notification: { ...entry.notification, pictureUri } };
  }
  const { style } = entry.notification;
  if (style.kind !== 'bigPicture') return entry;
  return { ...entry, notification: { ...entry.notification, style: { ...style, pictureUri } } };
}

function restoreShade(storage: Storage): ShadeEntry[] {
  try {
    const entries: unknown = JSON.parse(storage.getItem(shadeKey) ?? '[]');
    return Array.isArray(entries) ? (entries as ShadeEntry[]) : [];
  } catch {
    return [];
  }
}

// Android keys a notification by its tag and id within the app; Firebase posts its own with id 0.
const entryKey = (tag: string, id = 0) => `${id}:${tag}`;

/**
 * The notification shade: the app's notifications and Firebase's, newest last. A tap goes where
 * Android sends it, which depends on whether the app is in the foreground, in the background or
 * not running.
 */
export class NotificationShade implements LocalNotifications {
  private posted: ShadeEntry[];
  private readonly tapListeners = new Set<Listener<NotificationTap>>();
  private readonly changeListeners = new Set<() => void>();
  private systemTapHandler: Listener<RemoteMessage> | null = null;
  /** Each entry's kept picture: its reference and the address it stands for. */
  private readonly keptPictures = new Map<string, { reference: string; address: string }>();
  private pictureWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly process: AppProcess,
    private readonly storage: Storage = sessionStorage,
    private readonly pictures: ShadePictures = indexedDbShadePictures(),
  ) {
    this.posted = restoreShade(storage);
    const restored = this.posted;
    this.writePictures(() => Promise.all(restored.map((entry) => this.bringBackPicture(entry))));
  }

  /**
   * Settles once the pictures of a restored shade are back (or found missing) and every picture
   * posted since is kept (or has failed to be).
   */
  whenPicturesSettled = (): Promise<void> => this.pictureWrites;

  subscribeToChanges = (listener: () => void) => subscribe(this.changeListeners, listener);
  getSnapshot = (): readonly ShadeEntry[] => this.posted;

  createChannel = async () => undefined;

  display = async (notification: NotificationDescription) => {
    // A notification with the id and tag of one on show replaces it.
    this.put({ key: entryKey(notification.tag, notification.id), source: 'app', notification });
    record(
      'notifications',
      `Posted: ${notification.title ?? ''} — ${notification.body ?? ''}`,
      notification,
    );
  };

  /** Firebase shows a notification message itself while the app is not in the foreground. */
  showSystemNotification(notification: SystemNotification): void {
    this.put({ key: entryKey(notification.tag), source: 'system', notification });
    record(
      'notifications',
      `Shown by Firebase: ${notification.title ?? ''} — ${notification.body ?? ''}`,
      { tag: notification.tag, message: notification.message },
    );
  }

  onSystemNotificationTap(handler: Listener<RemoteMessage>): void {
    this.systemTapHandler = handler;
  }

  onTap = (listener: Listener<NotificationTap>) => subscribe(this.tapListeners, listener);

  /** The tap on an app notification's body that started this process, once. */
  takeLaunchTap = async () => this.process.takeLaunch('appNotification')?.tap ?? null;

  /** A tap on the body: the notification leaves the shade (auto-cancel) and opens the app. */
  tapBody(key: string): void {
    const entry = this.posted.find((shown) => shown.key === key);
    if (entry === undefined) return;
    this.remove(key);
    if (entry.source === 'system') {
      record('notifications', `Tapped: ${entry.notification.title ?? ''}`, {
        message: entry.notification.message,
      });
      const { message } = entry.notification;
      // A cold start reloads the page: the shade's pictures are written first.
      if (this.process.getState() === 'notRunning') {
        void this.pictureWrites.then(() => this.systemTapHandler?.(message));
      } else {
        this.systemTapHandler?.(message);
      }
      return;
    }
    const tap: NotificationTap = { payload: entry.notification.payload };
    record('notifications', `Tapped: ${entry.notification.title ?? ''}`, tap);
    if (this.process.getState() === 'notRunning') {
      void this.pictureWrites.then(() => this.process.start({ kind: 'appNotification', tap }));
      return;
    }
    this.process.bringToForeground();
    this.tell(tap);
  }

  /**
   * A tap on an action button. The buttons open nothing: while the app is in the foreground the
   * tap reaches it; otherwise it goes to the background event handler, which only dismisses.
   */
  tapAction(key: string, index: number): void {
    const entry = this.posted.find((shown) => shown.key === key);
    if (entry?.source !== 'app') return;
    const action = entry.notification.actions[index];
    if (action === undefined) return;
    if (action.dismissesNotification) this.remove(key);
    const tap: NotificationTap = { payload: entry.notification.payload, actionId: action.id };
    const isForeground = this.process.getState() === 'foreground';
    record(
      'notifications',
      isForeground
        ? `Action tapped: ${action.title}`
        : `Action tapped in the background: ${action.title} (nothing opens)`,
      tap,
    );
    if (isForeground) this.tell(tap);
  }

  /** The user swipes the notification away. */
  dismiss(key: string): void {
    this.remove(key);
  }

  private tell(tap: NotificationTap): void {
    this.tapListeners.forEach((listener) => listener(tap));
  }

  private put(entry: ShadeEntry): void {
    this.keptPictures.delete(entry.key);
    const picture = pictureOf(entry);
    if (picture?.startsWith('data:')) {
      const reference = `${pictureReference}${crypto.randomUUID()}`;
      this.keptPictures.set(entry.key, { reference, address: picture });
      this.writePictures(() => this.pictures.put(reference, picture));
    }
    this.posted = [...this.posted.filter((shown) => shown.key !== entry.key), entry];
    this.changed();
  }

  private remove(key: string): void {
    this.keptPictures.delete(key);
    this.posted = this.posted.filter((shown) => shown.key !== key);
    this.changed();
  }

  private changed(): void {
    const kept = this.posted.map((entry) => {
      const picture = this.keptPictures.get(entry.key);
      return picture !== undefined && pictureOf(entry) === picture.address
        ? withPicture(entry, picture.reference)
        : entry;
    });
    try {
      this.storage.setItem(shadeKey, JSON.stringify(kept));
    } catch {
      // Without its pictures the shade is small; a storage full of others' data still refuses it.
    }
    const references = kept.map(pictureOf).filter((picture) => picture !== null);
    this.writePictures(() => this.pictures.keepOnly(references.filter(isMissingPicture)));
    this.changeListeners.forEach((listener) => listener());
  }

  private writePictures(write: () => Promise<unknown>): void {
    this.pictureWrites = this.pictureWrites.then(write).then(
      () => undefined,
      () => undefined,
    );
  }

  /** A restored entry's picture, from where it was kept; a picture not found stays missing. */
  private async bringBackPicture(restored: ShadeEntry): Promise<void> {
    const reference = pictureOf(restored);
    if (reference === null || !isMissingPicture(reference)) return;
    const address = await this.pictures.get(reference).catch(() => null);
    const current = this.posted.find((entry) => entry.key === restored.key);
    if (address === null || current === undefined || pictureOf(current) !== reference) return;
    this.keptPictures.set(restored.key, { reference, address });
    this.posted = this.posted.map((entry) =>
      entry === current ? withPicture(entry, address) : entry,
    );
    this.changeListeners.forEach((listener) => listener());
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

const pictureSignatures: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The bytes as a data: address, so that a picture outlives the page (the shade is kept). */
export function dataUrlOf(bytes: Uint8Array): string {
  const type =
    pictureSignatures.find(([, signature]) =>
      signature.every((byte, index) => bytes[index] === byte),
    )?.[0] ?? 'application/octet-stream';
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

// The preview's cache directory: pictures are kept in the addresses themselves.
export const memoryFileStore: FileStore = {
  writeTemporaryFile: async (_name, bytes) => dataUrlOf(bytes),
  listTemporaryFiles: async () => [],
  deleteTemporaryFile: async () => undefined,
};

export const grantedNotificationPermission: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};
