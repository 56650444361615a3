import type {
  HighImportanceChannel,
  NotificationAction,
  NotificationDescription,
  NotificationStyle,
} from '../platform/LocalNotifications';
import { isJsonObject, parseJson } from '../shared/jsonObject';

export const highImportanceChannel: HighImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for critical app alerts.',
};

const pictureKeys = ['image', 'imageUrl', 'image_url'];
export const messageTargetKeys = ['url', 'route', 'link', 'click_action'];
export const dataTargetKeys = ['url', 'route', 'link'];

/** Push data as a message hands it over: nothing guarantees that each value is a text. */
type PushData = Readonly<Record<string, unknown>>;

// Bounds on what a push hands the app. Firebase delivers at most 4 KB of data in a whole message,
// so no message of the site's server reaches them; they hold against anything else that delivers
// one, and a field past its bound costs that field, never the notification.

/**
 * Shown texts (title, body) are cut, not dropped, at what Android itself keeps of a notification
 * text (NotificationCompat's MAX_CHARSEQUENCE_LENGTH, 5 * 1024 characters), far more than the
 * shade shows: the notification still shows what fits.
 */
export const notificationTextMaxLength = 5 * 1024;
/**
 * Any other field (addresses, tag, group key) longer than this is treated as absent, as a cut
 * address or tag would name something else. Firebase delivers no longer field.
 */
export const pushFieldMaxLength = 4 * 1024;
/** Android shows at most three action buttons (Notification.MAX_ACTION_BUTTONS). */
export const notificationActionsMax = 3;
/**
 * The "actions" text is read up to this length (longer is no buttons): room for far more buttons
 * than are shown, each title at the text bound, and still a moment's parse.
 */
export const actionsTextMaxLength = 64 * 1024;
/**
 * The tap payload rides in the notification's extras, which cross to the system with it in one
 * binder transaction (1 MB for the whole process): past this length only the target keys go.
 */
export const tapPayloadMaxLength = 32 * 1024;

const textKeys = ['title', 'body'];
const actionsKey = 'actions';

/** A text to show, cut at `notificationTextMaxLength`; `undefined` for anything but a text. */
function notificationText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length <= notificationTextMaxLength) return value;
  // Not between the two halves of a surrogate pair: half a character shows as a box.
  const end = notificationTextMaxLength;
  const last = value.charCodeAt(end - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

/** The data's fields the app reads: texts only, each within its bound; the rest is absent. */
function boundedData(data: PushData): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).flatMap(([key, value]): [string, string][] => {
      if (key.length > pushFieldMaxLength || typeof value !== 'string') return [];
      if (textKeys.includes(key)) return [[key, notificationText(value) ?? '']];
      const maxLength = key === actionsKey ? actionsTextMaxLength : pushFieldMaxLength;
      return value.length <= maxLength ? [[key, value]] : [];
    }),
  );
}

/** The first picture address the data give, when it is not empty. */
export function dataPictureUrl(data: PushData): string | undefined {
  const fields = boundedData(data);
  for (const key of pictureKeys) {
    if (key in fields) return fields[key] || undefined;
  }
  return undefined;
}

/** The data's "tag", else "msg_id", else the title and body joined. */
export function notificationTag(data: PushData, title: unknown, body: unknown): string {
  const fields = boundedData(data);
  return (
    fields.tag ??
    fields.msg_id ??
    `${notificationText(title) ?? ''}_${notificationText(body) ?? ''}`
  );
}

/** The classic 31-multiplier string hash over UTF-16 code units, sign bit cleared, mod 100000. */
export function notificationId(tag: string): number {
  let hash = 0;
  for (let index = 0; index < tag.length; index += 1) {
    hash = (Math.imul(hash, 31) + tag.charCodeAt(index)) | 0;
  }
  return (hash & 0x7fffffff) % 100000;
}

/** The data, with the home page as target when none of `targetKeys` names one. */
export function tapPayload(
  data: PushData,
  targetKeys: readonly string[],
  siteOrigin: string,
): string {
  const fields = boundedData(data);
  const payload: Record<string, string> = { ...fields };
  const key = targetKeys.find((candidate) => candidate in fields);
  if (key === undefined || !fields[key]) {
    payload.url = `${siteOrigin}/home`;
    payload.route = '/home';
  }
  const text = JSON.stringify(payload);
  if (text.length <= tapPayloadMaxLength) return text;
  // A tap reads nothing but the target.
  return JSON.stringify(
    Object.fromEntries(Object.entries(payload).filter(([name]) => targetKeys.includes(name))),
  );
}

/**
 * The action buttons of a message, the first three, their titles cut as shown texts; none at all
 * when any element is malformed, or the text is no text or longer than `actionsTextMaxLength`.
 */
export function parseActions(text: unknown): NotificationAction[] {
  if (typeof text !== 'string') return [];
  const parsed = parseJson(text, actionsTextMaxLength);
  if (!Array.isArray(parsed)) return [];
  const actions: NotificationAction[] = [];
  for (const element of parsed as unknown[]) {
    if (!isJsonObject(element)) return [];
    const { id = null, title = null, cancel = null } = element;
    if (id !== null && typeof id !== 'string') return [];
    if (title !== null && typeof title !== 'string') return [];
    if (cancel !== null && typeof cancel !== 'boolean') return [];
    actions.push({
      id: id ?? 'default_action_id',
      title: notificationText(title) ?? 'Action',
      dismissesNotification: cancel ?? true,
    });
  }
  return actions.slice(0, notificationActionsMax);
}

/** The notification of a message: the description the library posts. */
export function describeNotification(
  message: { data: PushData },
  content: { title?: unknown; body?: unknown },
  pictureUri: string | null,
  targetKeys: readonly string[],
  siteOrigin: string,
): NotificationDescription {
  const fields = boundedData(message.data);
  const title = notificationText(content.title);
  const body = notificationText(content.body);
  const tag = notificationTag(fields, title, body);
  const style: NotificationStyle =
    pictureUri === null
      ? { kind: 'bigText', title, text: body ?? '' }
      : { kind: 'bigPicture', title, summary: body, pictureUri };
  return {
    id: notificationId(tag),
    tag,
    title,
    body,
    style,
    groupKey: fields.group_key,
    actions: parseActions(fields[actionsKey]),
    payload: tapPayload(fields, targetKeys, siteOrigin),
  };
}

/** A data-only message's title and body, with the defaults. */
export function dataNotificationContent(data: PushData) {
  const fields = boundedData(data);
  return { title: fields.title ?? 'Zarnik', body: fields.body ?? 'You have a new update' };
}
