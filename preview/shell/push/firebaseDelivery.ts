import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import type { OutgoingMessage } from './pushEmulation';

// What happens to a message between the site's server and the app's JavaScript: Firebase's v1 API
// takes the request the server SDK builds, the phone's Firebase client gets the message, and the
// push library hands it to the app. Read from Firebase's v1 reference, the Android SDK's
// RemoteMessage and react-native-firebase's receiver and serializer.

/** A message of the v1 API as the server SDK sends it, in the parts that reach an Android phone. */
export type V1Message = {
  token?: string;
  topic?: string;
  condition?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string };
  android?: {
    priority?: string;
    ttl?: string;
    collapse_key?: string;
    /** Replaces the message's data on Android. */
    data?: Record<string, string>;
    notification?: {
      title?: string;
      body?: string;
      image?: string;
      click_action?: string;
      tag?: string;
      channel_id?: string;
      icon?: string;
      color?: string;
      sound?: string;
    };
  };
};

/** The request the server SDK makes of Firebase. */
export type V1Request = { method: string; url: string; body: { message: V1Message } };

/** Firebase's answer to a site's message: the request and, when it was refused, why. */
export type ServerAnswer =
  { request: V1Request; refusal: null } | { request: V1Request | null; refusal: string };

export type PushPriority = 'high' | 'normal';

/** The message as the push library's JavaScript receives it from its native side. */
export type LibraryMessage = {
  messageId: string;
  collapseKey?: string;
  data: Record<string, string>;
  ttl: number;
  sentTime: number;
  /** Android's RemoteMessage priority: 1 high, 2 normal. */
  priority: number;
  originalPriority: number;
  notification?: {
    title?: string;
    body?: string;
    android: {
      imageUrl?: string;
      clickAction?: string;
      channelId?: string;
      color?: string;
      smallIcon?: string;
      sound?: string;
    };
  };
};

/** What Firebase shows by itself while the app is not in the foreground. */
export type SystemNotificationParts = {
  /** The Android tag; without one Firebase gives each notification a tag of its own. */
  tag: string | undefined;
  title: string | undefined;
  body: string | undefined;
  imageUrl: string | undefined;
  clickAction: string | undefined;
};

/** What reaches the phone for one message. */
export type PhoneDelivery = {
  priority: PushPriority;
  libraryMessage: LibraryMessage;
  /** Present for a notification message. */
  systemNotification: SystemNotificationParts | undefined;
};

const fourWeeksInSeconds = 28 * 24 * 60 * 60;

function priorityOf(value: string | undefined): PushPriority | undefined {
  const lower = value?.toLowerCase();
  return lower === 'high' || lower === 'normal' ? lower : undefined;
}

// Reserved by Firebase for its own keys in the message it hands the phone.
const isReservedDataKey = (key: string) =>
  key === 'from' || key === 'message_type' || /^(google|gcm)/.test(key);

/**
 * What Firebase's servers refuse that the server SDK sends on: its checks are the SDK's, the
 * server's are these. Null when Firebase takes the message.
 */
export function firebaseServerRefusal(message: V1Message): string | null {
  const priority = message.android?.priority;
  if (priority !== undefined && priorityOf(priority) === undefined) {
    return `Invalid value at 'message.android.priority' (AndroidMessagePriority): ${JSON.stringify(priority)}; it is "normal" or "high"`;
  }
  for (const [label, data] of [
    ['data', message.data],
    ['android.data', message.android?.data],
  ] as const) {
    const reserved = Object.keys(data ?? {}).find(isReservedDataKey);
    if (reserved !== undefined) {
      return `Invalid ${label} key ${JSON.stringify(reserved)}: "from", "message_type" and keys starting with "google" or "gcm" are reserved`;
    }
  }
  return null;
}

const present = <T extends object>(entries: T) =>
  Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as T;

/**
 * The message the phone gets for a v1 message Firebase took. A message with a notification part
 * (either one) is a notification message, sent at high priority unless told otherwise; any other
 * is a data message, at normal priority unless told otherwise.
 */
export function phoneDelivery(
  message: V1Message,
  { messageId, sentTime }: { messageId: string; sentTime: number },
): PhoneDelivery {
  const android = message.android;
  const shown = android?.notification;
  const isNotificationMessage = message.notification !== undefined || shown !== undefined;
  const priority =
    priorityOf(android?.priority) ?? (isNotificationMessage ? 'high' : ('normal' as const));
  const parts: SystemNotificationParts = {
    tag: shown?.tag,
    title: shown?.title ?? message.notification?.title,
    body: shown?.body ?? message.notification?.body,
    imageUrl: shown?.image ?? message.notification?.image,
    clickAction: shown?.click_action,
  };
  const ttl = /^(\d+)(\.\d+)?s$/.exec(android?.ttl ?? '')?.[1];
  const androidPriority = priority === 'high' ? 1 : 2;
  const libraryMessage: LibraryMessage = {
    messageId,
    ...(android?.collapse_key !== undefined ? { collapseKey: android.collapse_key } : {}),
    data: { ...(android?.data ?? message.data ?? {}) },
    ttl: ttl === undefined ? fourWeeksInSeconds : Number(ttl),
    sentTime,
    priority: androidPriority,
    originalPriority: androidPriority,
    ...(isNotificationMessage
      ? {
          // The library's form of the notification carries no tag.
          notification: present({
            title: parts.title,
            body: parts.body,
            android: present({
              imageUrl: parts.imageUrl,
              clickAction: parts.clickAction,
              channelId: shown?.channel_id,
              color: shown?.color,
              smallIcon: shown?.icon,
              sound: shown?.sound,
            }),
          }),
        }
      : {}),
  };
  return {
    priority,
    libraryMessage,
    systemNotification: isNotificationMessage ? parts : undefined,
  };
}

/**
 * Why the phone hands a message that arrives while the app is not in the foreground to no
 * JavaScript, or null when the background handler runs: the push library's receiver starts its
 * background task as a service, which Android 8 and later refuse to an app in the background
 * unless a high-priority message has just let it.
 */
export function backgroundTaskRefusal(priority: PushPriority): string | null {
  return priority === 'high'
    ? null
    : 'Not handed to the app: a normal-priority message cannot start its background task while it is not in the foreground (Android 8 and later refuse the service); the site sends data messages with android.priority "high"';
}

/** The message as the app's push client port hands it on (as the app's adapter converts it). */
export function appMessageOf(message: LibraryMessage): RemoteMessage {
  const { notification } = message;
  if (notification === undefined) return { data: { ...message.data } };
  return {
    data: { ...message.data },
    notification: present({
      title: notification.title,
      body: notification.body,
      android: present({
        imageUrl: notification.android.imageUrl || undefined,
        clickAction: notification.android.clickAction || undefined,
      }),
    }),
  };
}

/** What the preview's phone is sent for the delivery. */
export function outgoingOf(delivery: PhoneDelivery): OutgoingMessage {
  const tag = delivery.systemNotification?.tag;
  return {
    message: appMessageOf(delivery.libraryMessage),
    priority: delivery.priority,
    ...(tag ? { systemTag: tag } : {}),
  };
}

let deliveries = 0;

/** A message id as Firebase gives one, and the time it was sent. */
export function newDeliveryStamp(): { messageId: string; sentTime: number } {
  deliveries += 1;
  const sentTime = Date.now();
  return { messageId: `0:${sentTime}%preview${deliveries}`, sentTime };
}
