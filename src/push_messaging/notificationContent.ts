import type {
  HighImportanceChannel,
  NotificationAction,
  NotificationDescription,
  NotificationStyle,
} from '../platform/LocalNotifications';
import type { RemoteMessage } from '../platform/RemoteMessage';

export const highImportanceChannel: HighImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for critical app alerts.',
};

const pictureKeys = ['image', 'imageUrl', 'image_url'];
export const messageTargetKeys = ['url', 'route', 'link', 'click_action'];
export const dataTargetKeys = ['url', 'route', 'link'];

/** The first picture address the data give, when it is not empty. */
export function dataPictureUrl(data: RemoteMessage['data']): string | undefined {
  for (const key of pictureKeys) {
    if (key in data) return data[key] || undefined;
  }
  return undefined;
}

/** The data's "tag", else "msg_id", else the title and body joined. */
export function notificationTag(
  data: RemoteMessage['data'],
  title: string | undefined,
  body: string | undefined,
): string {
  return data.tag ?? data.msg_id ?? `${title ?? ''}_${body ?? ''}`;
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
  data: RemoteMessage['data'],
  targetKeys: readonly string[],
  siteOrigin: string,
): string {
  const payload: Record<string, string> = { ...data };
  const key = targetKeys.find((candidate) => candidate in data);
  if (key === undefined || !data[key]) {
    payload.url = `${siteOrigin}/home`;
    payload.route = '/home';
  }
  return JSON.stringify(payload);
}

/** The action buttons of a message; none at all when any element is malformed. */
export function parseActions(text: string | undefined): NotificationAction[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const actions: NotificationAction[] = [];
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return [];
    const { id = null, title = null, cancel = null } = element as Record<string, unknown>;
    if (id !== null && typeof id !== 'string') return [];
    if (title !== null && typeof title !== 'string') return [];
    if (cancel !== null && typeof cancel !== 'boolean') return [];
    actions.push({
      id: id ?? 'default_action_id',
      title: title ?? 'Action',
      dismissesNotification: cancel ?? true,
    });
  }
  return actions;
}

/** The notification of a message: the description the library posts. */
export function describeNotification(
  message: Pick<RemoteMessage, 'data'>,
  content: { title?: string | undefined; body?: string | undefined },
  pictureUri: string | null,
  targetKeys: readonly string[],
  siteOrigin: string,
): NotificationDescription {
  const { data } = message;
  const tag = notificationTag(data, content.title, content.body);
  const style: NotificationStyle =
    pictureUri === null
      ? { kind: 'bigText', title: content.title, text: content.body ?? '' }
      : { kind: 'bigPicture', title: content.title, summary: content.body, pictureUri };
  return {
    id: notificationId(tag),
    tag,
    title: content.title,
    body: content.body,
    style,
    groupKey: data.group_key,
    actions: parseActions(data.actions),
    payload: tapPayload(data, targetKeys, siteOrigin),
  };
}

/** A data-only message's title and body, with the defaults. */
export function dataNotificationContent(data: RemoteMessage['data']) {
  return { title: data.title ?? 'Zarnik', body: data.body ?? 'You have a new update' };
}
