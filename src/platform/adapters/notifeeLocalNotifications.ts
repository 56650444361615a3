import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  EventType,
  type AndroidBigPictureStyle,
  type AndroidBigTextStyle,
  type Event,
  type Notification,
} from 'react-native-notify-kit';

import type {
  HighImportanceChannel,
  LocalNotifications,
  NotificationAction,
  NotificationDescription,
  NotificationTap,
} from '../LocalNotifications';
import { activityResumed } from './activityResumed';

const payloadKey = 'payload';
const actionsKey = 'zkActions';
const postingKey = 'zkPosting';
// The library opens the app for a press whose id is "default", and wants the ids of one
// notification's buttons non-empty and distinct: the buttons get ids of their own, by position,
// and the actions' own ids travel in the data.
const bodyPressId = 'default';
const actionPressPrefix = 'zk-action-';

type PostedAction = { id: string; dismisses: boolean };

// The library reads the collapsed title and text and the button titles as HTML; the app's are
// plain text.
const escapeHtml = (text: string | undefined) =>
  text?.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

// The library refuses a tag with "|" in it. Escaping "%" as well keeps distinct tags distinct.
const libraryTag = (tag: string) => tag.replace(/%/g, '%25').replace(/\|/g, '%7C');

// A button without a title cannot be shown (the library refuses the whole notification).
const showable = (actions: NotificationAction[]) => actions.filter((action) => action.title !== '');

function libraryStyle(
  notification: NotificationDescription,
): AndroidBigPictureStyle | AndroidBigTextStyle | undefined {
  const { style } = notification;
  if (style.kind === 'bigPicture') {
    return {
      type: AndroidStyle.BIGPICTURE,
      picture: style.pictureUri,
      largeIcon: style.pictureUri,
      ...(style.title !== undefined ? { title: style.title } : {}),
      ...(style.summary !== undefined ? { summary: style.summary } : {}),
    };
  }
  // A big text style needs text: without it the plain notification shows the title alone.
  if (style.text === '') return undefined;
  return {
    type: AndroidStyle.BIGTEXT,
    text: style.text,
    ...(style.title !== undefined ? { title: style.title } : {}),
  };
}

function toLibraryNotification(
  notification: NotificationDescription,
  channel: HighImportanceChannel,
): Notification {
  const actions = showable(notification.actions);
  const posted: PostedAction[] = actions.map((action) => ({
    id: action.id,
    dismisses: action.dismissesNotification,
  }));
  const style = libraryStyle(notification);
  return {
    id: String(notification.id),
    title: escapeHtml(notification.title),
    body: escapeHtml(notification.body),
    data: {
      [payloadKey]: notification.payload,
      [actionsKey]: JSON.stringify(posted),
      [postingKey]: newPostingId(),
    },
    android: {
      channelId: channel.id,
      smallIcon: 'ic_notification',
      color: '#004AC8',
      importance: AndroidImportance.HIGH,
      pressAction: { id: bodyPressId, launchActivity: 'default' },
      // The library's receiver cancels a notification with auto-cancel on every button press,
      // whatever the button says: a notification with a button that keeps it is posted without,
      // and the body and the other buttons dismiss it themselves (`dismissIfAsked`).
      autoCancel: actions.every((action) => action.dismissesNotification),
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      tag: libraryTag(notification.tag),
      ...(notification.groupKey !== undefined
        ? {
            groupId: notification.groupKey,
            groupSummary: true,
            groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          }
        : {}),
      actions: actions.map((action, index) => ({
        title: escapeHtml(action.title) ?? '',
        pressAction: { id: `${actionPressPrefix}${index}` },
      })),
      ...(style !== undefined ? { style } : {}),
    },
  };
}

/** The action behind a button's press id, as the notification's data recorded it. */
function postedAction(
  notification: Notification | undefined,
  pressId: string | undefined,
): PostedAction | undefined {
  if (pressId === undefined || !pressId.startsWith(actionPressPrefix)) return undefined;
  const index = Number(pressId.slice(actionPressPrefix.length));
  const text = notification?.data?.[actionsKey];
  try {
    const actions: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    const action: unknown = Array.isArray(actions) ? actions[index] : undefined;
    if (typeof action !== 'object' || action === null) return undefined;
    const { id, dismisses } = action as Record<string, unknown>;
    return typeof id === 'string' ? { id, dismisses: dismisses === true } : undefined;
  } catch {
    return undefined;
  }
}

function tapOf(notification: Notification | undefined, pressId: string | undefined) {
  const payload = notification?.data?.[payloadKey];
  const action = postedAction(notification, pressId);
  const tap: NotificationTap = { payload: typeof payload === 'string' ? payload : undefined };
  if (action !== undefined) tap.actionId = action.id;
  return tap;
}

let postings = 0;
/** Tells one posting from a later one with the same id and tag. */
const newPostingId = () => `${Date.now().toString(36)}.${(postings += 1)}`;

// The library reports a tap on the body that starts the app twice, as a press event and as the
// initial notification, and answers the launch query from the activity's intent again at every
// call. A tap on the body dismisses the notification, so one posting has one such tap.
const reportedBodyTaps: string[] = [];
function isFirstReportOfBodyTap(notification: Notification | undefined): boolean {
  const posting = notification?.data?.[postingKey];
  const key = `${notification?.id ?? ''}\n${typeof posting === 'string' ? posting : ''}`;
  if (reportedBodyTaps.includes(key)) return false;
  reportedBodyTaps.push(key);
  if (reportedBodyTaps.length > 16) reportedBodyTaps.shift();
  return true;
}

/**
 * Dismisses the notification a tap leaves that should go: a tap on the body, or on a button whose
 * "cancel" is set, of a notification posted without auto-cancel (the system and the library
 * dismiss one posted with it by themselves).
 */
async function dismissIfAsked(event: Event): Promise<void> {
  const { notification, pressAction } = event.detail;
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return;
  if (notification?.id === undefined || notification.android?.autoCancel !== false) return;
  const isBodyTap = event.type === EventType.PRESS;
  if (isBodyTap || postedAction(notification, pressAction?.id)?.dismisses === true) {
    await notifee.cancelDisplayedNotification(notification.id, notification.android.tag);
  }
}

/** The tap an event reports, unless it is the launching tap already reported. */
function reportedTap(event: Event, types: readonly EventType[]): NotificationTap | null {
  const { notification, pressAction } = event.detail;
  if (!types.includes(event.type)) return null;
  if (event.type === EventType.PRESS && !isFirstReportOfBodyTap(notification)) return null;
  return tapOf(notification, pressAction?.id);
}

const foregroundTapTypes = [EventType.PRESS, EventType.ACTION_PRESS];

// One library listener for all of the app's: a tap is dismissed and counted once.
const tapListeners = new Set<(tap: NotificationTap) => void>();
let stopForegroundEvents: (() => void) | null = null;

function onForegroundEvent(event: Event): void {
  void dismissIfAsked(event).catch(() => undefined);
  const tap = reportedTap(event, foregroundTapTypes);
  if (tap !== null) [...tapListeners].forEach((listener) => listener(tap));
}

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
    stopForegroundEvents ??= notifee.onForegroundEvent(onForegroundEvent);
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
      if (tapListeners.size > 0) return;
      stopForegroundEvents?.();
      stopForegroundEvents = null;
    };
  },
  async takeLaunchTap() {
    await activityResumed();
    const initial = await notifee.getInitialNotification();
    if (initial === null) return null;
    // A press on a button leaves an initial notification too, though it opens nothing. An answer
    // read from the activity's intent names no press at all: only a tap on the body starts it.
    const pressId = (initial.pressAction as typeof initial.pressAction | undefined)?.id;
    if (pressId !== undefined && pressId !== bodyPressId) return null;
    if (!isFirstReportOfBodyTap(initial.notification)) return null;
    return tapOf(initial.notification, pressId);
  },
};

/**
 * Taps while the app is in the background or not running come here. Registered once, at the
 * start of the entry file, so that it exists before anything else runs.
 */
export function onBackgroundNotificationTap(listener: (tap: NotificationTap) => void): void {
  notifee.onBackgroundEvent(async (event) => {
    await dismissIfAsked(event).catch(() => undefined);
    const tap = reportedTap(event, [EventType.PRESS]);
    if (tap !== null) listener(tap);
  });
}
