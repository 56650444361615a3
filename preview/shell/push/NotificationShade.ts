import type {
  LocalNotifications,
  NotificationDescription,
  NotificationTap,
} from '../../../src/platform/LocalNotifications';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import type { AppProcess } from '../phone/appProcess';
import { headsUp as phoneHeadsUp, type HeadsUp } from '../phone/headsUp';
import { record } from '../record';
import { subscribe, type Listener } from './listeners';
import { indexedDbShadePictures, type ShadePictures } from './shadePictures';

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
    private readonly headsUp: HeadsUp = phoneHeadsUp,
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
    const key = entryKey(notification.tag, notification.id);
    this.put({ key, source: 'app', notification });
    // The app's channel is of high importance: Android shows each one heads-up too, with its
    // collapsed title and text and its buttons, which the notification library reads as HTML.
    this.headsUp.raise({
      kind: 'notification',
      source: 'Zarnik',
      title: notification.title ?? '',
      text: notification.body ?? '',
      isHtml: true,
      tap: () => this.tapBody(key),
      actions: notification.actions.slice(0, 3).map((action, index) => ({
        title: action.title,
        tap: () => this.tapAction(key, index),
      })),
    });
    record(
      'notifications',
      `Posted: ${notification.title ?? ''} — ${notification.body ?? ''}`,
      notification,
    );
  };

  /** Firebase shows a notification message itself while the app is not in the foreground. */
  showSystemNotification(notification: SystemNotification): void {
    const key = entryKey(notification.tag);
    this.put({ key, source: 'system', notification });
    // Firebase posts on the app's channel too (its default channel in the manifest): heads-up.
    this.headsUp.raise({
      kind: 'notification',
      source: 'Zarnik · shown by Firebase',
      title: notification.title ?? '',
      text: notification.body ?? '',
      tap: () => this.tapBody(key),
    });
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
