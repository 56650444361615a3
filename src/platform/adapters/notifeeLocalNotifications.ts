import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from 'react-native-notify-kit';

import type {
  HighImportanceChannel,
  LocalNotifications,
  NotificationDescription,
  NotificationTap,
} from '../LocalNotifications';

const payloadKey = 'payload';
const dismissingActionsKey = 'zkDismissingActions';

// The library reads a notification's collapsed title and text as HTML; the app's are plain text.
const escapeHtml = (text: string | undefined) =>
  text?.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function toLibraryNotification(
  notification: NotificationDescription,
  channel: HighImportanceChannel,
): Notification {
  const { style } = notification;
  return {
    id: String(notification.id),
    title: escapeHtml(notification.title),
    body: escapeHtml(notification.body),
    data: {
      [payloadKey]: notification.payload,
      [dismissingActionsKey]: JSON.stringify(
        notification.actions
          .filter((action) => action.dismissesNotification)
          .map((action) => action.id),
      ),
    },
    android: {
      channelId: channel.id,
      smallIcon: 'ic_notification',
      color: '#004AC8',
      importance: AndroidImportance.HIGH,
      pressAction: { id: 'default', launchActivity: 'default' },
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      tag: notification.tag,
      ...(notification.groupKey !== undefined
        ? {
            groupId: notification.groupKey,
            groupSummary: true,
            groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          }
        : {}),
      actions: notification.actions.map((action) => ({
        title: action.title,
        pressAction: { id: action.id },
      })),
      style:
        style.kind === 'bigText'
          ? {
              type: AndroidStyle.BIGTEXT,
              text: style.text,
              ...(style.title !== undefined ? { title: style.title } : {}),
            }
          : {
              type: AndroidStyle.BIGPICTURE,
              picture: style.pictureUri,
              largeIcon: style.pictureUri,
              ...(style.title !== undefined ? { title: style.title } : {}),
              ...(style.summary !== undefined ? { summary: style.summary } : {}),
            },
    },
  };
}

function tapOf(notification: Notification | undefined): NotificationTap {
  const payload = notification?.data?.[payloadKey];
  return { payload: typeof payload === 'string' ? payload : undefined };
}

/**
 * A tap on an action button whose "cancel" is set dismisses the notification: the library
 * dismisses by itself only on taps that open the app.
 */
async function dismissIfAsked(event: Event): Promise<void> {
  const { notification, pressAction } = event.detail;
  if (event.type !== EventType.ACTION_PRESS || notification?.id === undefined) return;
  const dismissing = notification.data?.[dismissingActionsKey];
  let ids: unknown = [];
  try {
    ids = typeof dismissing === 'string' ? JSON.parse(dismissing) : [];
  } catch {
    ids = [];
  }
  if (Array.isArray(ids) && ids.includes(pressAction?.id)) {
    await notifee.cancelDisplayedNotification(notification.id, notification.android?.tag);
  }
}

const isTap = (event: Event) =>
  event.type === EventType.PRESS || event.type === EventType.ACTION_PRESS;

export const notifeeLocalNotifications: LocalNotifications = {
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      badge: true,
      bypassDnd: false,
      sound: 'default',
      vibration: true,
      lights: true,
    });
  },
  async display(notification, channel) {
    await notifee.displayNotification(toLibraryNotification(notification, channel));
  },
  onTap(listener) {
    return notifee.onForegroundEvent((event) => {
      void dismissIfAsked(event);
      if (isTap(event)) listener(tapOf(event.detail.notification));
    });
  },
  async takeLaunchTap() {
    const initial = await notifee.getInitialNotification();
    return initial === null ? null : tapOf(initial.notification);
  },
};

/**
 * Taps while the app is in the background or not running come here. Registered once, at the
 * start of the entry file, so that it exists before anything else runs.
 */
export function onBackgroundNotificationTap(listener: (tap: NotificationTap) => void): void {
  notifee.onBackgroundEvent(async (event) => {
    await dismissIfAsked(event);
    if (event.type === EventType.PRESS) listener(tapOf(event.detail.notification));
  });
}
