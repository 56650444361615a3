/** One action button of a notification. */
export type NotificationAction = { id: string; title: string; dismissesNotification: boolean };

export type NotificationStyle =
  | { kind: 'bigText'; title: string | undefined; text: string }
  | {
      kind: 'bigPicture';
      title: string | undefined;
      summary: string | undefined;
      pictureUri: string;
    };

/** A notification as the app posts it on its one channel. */
export type NotificationDescription = {
  /** 0..99999; a later notification with the same id and tag replaces the earlier one. */
  id: number;
  tag: string;
  /** Shown collapsed, as plain text. */
  title: string | undefined;
  body: string | undefined;
  style: NotificationStyle;
  groupKey: string | undefined;
  actions: NotificationAction[];
  /** The compact JSON text the tap hands back. */
  payload: string;
};

export type HighImportanceChannel = {
  id: string;
  name: string;
  description: string;
};

/** What a tap on one of the app's own notifications hands back. */
export type NotificationTap = {
  payload: string | undefined;
  /** The tapped action button's own id; absent for a tap on the notification's body. */
  actionId?: string;
};

export type LocalNotifications = {
  createChannel(channel: HighImportanceChannel): Promise<void>;
  display(notification: NotificationDescription, channel: HighImportanceChannel): Promise<void>;
  /** Taps while the app runs; returns the unsubscription. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /**
   * The tap on the notification's body that launched the app; null when there is none, or when
   * it was already reported as a tap.
   */
  takeLaunchTap(): Promise<NotificationTap | null>;
};
