import {
  _firebaseMessagingBackgroundHandler,
  FCMService,
} from '../../src/push_messaging/FCMService';
import {
  notificationId,
  parseActions,
  tapPayload,
} from '../../src/push_messaging/notificationContent';
import type { NotificationDescription } from '../../src/platform/LocalNotifications';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import { fakePushService, pngAnswer } from '../support/pushFakes';

const site = 'https://zarnik.test';

/** A message as something other than Firebase may hand it over: any value in any field. */
const handed = (data: Record<string, unknown>, notification?: Record<string, unknown>) =>
  ({ data, ...(notification !== undefined ? { notification } : {}) }) as unknown as RemoteMessage;
const megabyte = 'x'.repeat(1024 * 1024);
const buttons = (count: number) =>
  JSON.stringify(Array.from({ length: count }, (_, index) => ({ id: `a${index}`, title: 'A' })));
const firstThreeButtons = ['a0', 'a1', 'a2'].map((id) => ({
  id,
  title: 'A',
  dismissesNotification: true,
}));

async function postForeground(
  message: RemoteMessage,
  http?: Parameters<typeof fakePushService>[0],
) {
  const push = fakePushService(http);
  await push.fcm._handleForegroundMessage(message);
  return push;
}

describe('the notification of a message', () => {
  it('with a title and no body: big text with empty text, tag "title_"', async () => {
    const { notifications } = await postForeground({
      data: {},
      notification: { title: 'Match starts' },
    });
    expect(notifications.posted).toEqual([
      expect.objectContaining({
        tag: 'Match starts_',
        id: notificationId('Match starts_'),
        title: 'Match starts',
        body: undefined,
        style: { kind: 'bigText', title: 'Match starts', text: '' },
        groupKey: undefined,
        actions: [],
      }),
    ]);
  });

  it('posts nothing for a data-only message with empty data', async () => {
    const { notifications } = await postForeground({ data: {} });
    expect(notifications.posted).toEqual([]);
  });

  it('gives a data-only message with only a body the default title and its tag', async () => {
    const { notifications } = await postForeground({ data: { body: 'Room is open' } });
    expect(notifications.posted[0]).toMatchObject({
      title: 'Zarnik',
      body: 'Room is open',
      tag: 'Zarnik_Room is open',
      style: { kind: 'bigText', text: 'Room is open' },
    });
  });

  it('gives two messages with the same tag the same id, so the second replaces the first', async () => {
    const push = fakePushService();
    await push.fcm.showDataNotification({ data: { tag: 'match-7', body: 'Starts in 10' } });
    await push.fcm.showDataNotification({ data: { tag: 'match-7', body: 'Starts now' } });
    const [first, second] = push.notifications.posted;
    expect(first?.id).toBe(second?.id);
    expect(first?.tag).toBe('match-7');
  });

  it('takes "msg_id" as the tag when there is no "tag"', async () => {
    const { notifications } = await postForeground({ data: { msg_id: 'm-1', body: 'x' } });
    expect(notifications.posted[0]?.tag).toBe('m-1');
  });

  it('groups by "group_key"', async () => {
    const { notifications } = await postForeground({ data: { body: 'x', group_key: 'matches' } });
    expect(notifications.posted[0]?.groupKey).toBe('matches');
  });

  it('posts the picture of the data when the notification part gives none', async () => {
    const http = jest.fn(async () => pngAnswer());
    const { notifications, files } = await postForeground(
      { data: { image: 'https://cdn.test/banner.png' }, notification: { title: 'T', body: 'B' } },
      { http },
    );
    const posted = notifications.posted[0];
    expect(posted?.style).toEqual({
      kind: 'bigPicture',
      title: 'T',
      summary: 'B',
      pictureUri: expect.stringMatching(
        `^file:///cache/notification_image_${posted?.id}_`,
      ) as unknown,
    });
    expect(files.files.size).toBe(1);
  });

  it('falls back to the data picture when the Android picture fails', async () => {
    const http = jest.fn(async (request: { url: string }) =>
      request.url.includes('broken')
        ? { status: 500, contentType: 'text/html', body: new Uint8Array([60]) }
        : pngAnswer(),
    );
    const { notifications } = await postForeground(
      {
        data: { imageUrl: 'https://cdn.test/ok.png' },
        notification: { title: 'T', android: { imageUrl: 'https://cdn.test/broken.png' } },
      },
      { http },
    );
    expect(notifications.posted[0]?.style.kind).toBe('bigPicture');
    expect(http).toHaveBeenCalledTimes(2);
  });
});

describe('a push field that is no text or past its bound costs that field, not the notification', () => {
  it.each<[string, RemoteMessage, Partial<NotificationDescription>]>([
    [
      'a number "tag": the title and body name it',
      handed({ tag: 5, body: 'B' }),
      { tag: 'Zarnik_B' },
    ],
    ['an array "tag": the "msg_id"', handed({ tag: ['x'], msg_id: 'm-1' }), { tag: 'm-1' }],
    ['a 1 MB "tag": the title and body', handed({ tag: megabyte, body: 'B' }), { tag: 'Zarnik_B' }],
    ['a number "title": the default title', handed({ title: 7, body: 'B' }), { title: 'Zarnik' }],
    [
      'an object "group_key": no group',
      handed({ group_key: {}, body: 'B' }),
      { groupKey: undefined },
    ],
    [
      '1 MB title and body: cut to what Android keeps',
      handed({ title: megabyte, body: megabyte }),
      { title: megabyte.slice(0, 5120), body: megabyte.slice(0, 5120) },
    ],
    [
      'a title cut inside an emoji: cut before it',
      handed({ title: `${'a'.repeat(5119)}🎮b`, body: 'B' }),
      { title: 'a'.repeat(5119) },
    ],
    [
      'a number title in the notification part: none',
      handed({}, { title: 7, body: 'B' }),
      { title: undefined, tag: '_B', style: { kind: 'bigText', title: undefined, text: 'B' } },
    ],
    [
      '1,000 buttons: the three Android shows',
      handed({ body: 'B', actions: buttons(1000) }),
      { actions: firstThreeButtons },
    ],
    [
      'a 1 MB "actions" text: no buttons',
      handed({ body: 'B', actions: buttons(50_000) }),
      { actions: [] },
    ],
  ])('%s', async (_case, message, expected) => {
    const { notifications } = await postForeground(message);
    expect(notifications.posted).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['a number "image": the next picture key', { image: 5, imageUrl: 'https://cdn.test/p.png' }, 1],
    ['a 1 MB picture address: none, nothing fetched', { image: `https://cdn.test/${megabyte}` }, 0],
  ])('%s', async (_case, data, fetches) => {
    const http = jest.fn(async () => pngAnswer());
    const { notifications } = await postForeground(handed({ body: 'B', ...data }), { http });
    expect(notifications.posted[0]?.style.kind).toBe(fetches > 0 ? 'bigPicture' : 'bigText');
    expect(http).toHaveBeenCalledTimes(fetches);
  });
});

describe('the tap payload', () => {
  it.each([
    [
      { url: '', route: '/match/7' },
      ['url', 'route', 'link'],
      { url: `${site}/home`, route: '/home' },
    ],
    [{ route: '/match/7' }, ['url', 'route', 'link'], { route: '/match/7' }],
    [
      { click_action: '/wallet' },
      ['url', 'route', 'link'],
      { click_action: '/wallet', url: `${site}/home`, route: '/home' },
    ],
    [
      { click_action: '/wallet' },
      ['url', 'route', 'link', 'click_action'],
      { click_action: '/wallet' },
    ],
    [{}, ['url'], { url: `${site}/home`, route: '/home' }],
  ])('of %j with the keys %j is %j', (data, keys, expected) => {
    expect(JSON.parse(tapPayload(data, keys, site))).toEqual(expected);
  });
});

describe('the tap payload of bad or oversized data', () => {
  const manyFields = Object.fromEntries(
    Array.from({ length: 9 }, (_, index) => [`k${index}`, megabyte.slice(0, 4000)]),
  );
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'leaves out fields that are no text',
      { url: 5, route: '/match/7', n: null },
      { route: '/match/7' },
    ],
    ['leaves out a 1 MB address', { url: megabyte, route: '/match/7' }, { route: '/match/7' }],
    [
      'keeps only the target past its own bound',
      { route: '/match/7', ...manyFields },
      { route: '/match/7' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(JSON.parse(tapPayload(data, ['url', 'route'], site))).toEqual(expected);
  });
});

describe('action buttons', () => {
  it.each([
    [
      '[{"id":"join","title":"Join"},{"id":"later","title":"Later","cancel":false}]',
      [
        { id: 'join', title: 'Join', dismissesNotification: true },
        { id: 'later', title: 'Later', dismissesNotification: false },
      ],
    ],
    ['[{}]', [{ id: 'default_action_id', title: 'Action', dismissesNotification: true }]],
    [
      '[{"id":null,"title":null,"cancel":null}]',
      [{ id: 'default_action_id', title: 'Action', dismissesNotification: true }],
    ],
    ['[{"id":7,"title":"Join"}]', []],
    ['[{"id":"a","title":"A"}, 3]', []],
    ['[{"id":"a","cancel":"yes"}]', []],
    ['{"id":"a"}', []],
    ['not json', []],
    [undefined, []],
    [buttons(4), firstThreeButtons],
    // 65 deep.
    [`[{"title":"A","x":${'['.repeat(63)}${']'.repeat(63)}}]`, []],
  ])('%j gives %j', (text, expected) => {
    expect(parseActions(text)).toEqual(expected);
  });

  it('cuts a long button title as a shown text', () => {
    const [action] = parseActions(JSON.stringify([{ title: 'T'.repeat(6000) }]));
    expect(action?.title).toBe('T'.repeat(5120));
  });
});

describe('notification ids', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['match-7', 60207],
    ['Zarnik_You have a new update', 24037],
  ])('%j gives the id of the Java string hash (%i)', (tag, expected) => {
    expect(notificationId(tag)).toBe(expected);
    expect(notificationId(tag)).toBeGreaterThanOrEqual(0);
    expect(notificationId(tag)).toBeLessThan(100000);
  });

  it('matches the Java string hash for a known tag', () => {
    // "hello".hashCode() is 99162322 in Java.
    expect(notificationId('hello')).toBe(99162322 % 100000);
    // "polygenelubricants".hashCode() is Integer.MIN_VALUE: the sign bit cleared gives 0.
    expect(notificationId('polygenelubricants')).toBe(0);
  });
});

describe('the background handler', () => {
  it('starts Firebase, sets up the channel and posts a data-only message', async () => {
    const push = fakePushService();
    await _firebaseMessagingBackgroundHandler(push.fcm, { data: { body: 'Final score' } });
    await _firebaseMessagingBackgroundHandler(push.fcm, {
      data: { body: 'x' },
      notification: { title: 'Shown by the push client' },
    });
    expect(push.pushClient.startedWith).toHaveLength(1);
    expect(push.notifications.calls).toContain('createChannel');
    expect(push.notifications.posted.map((posted) => posted.body)).toEqual(['Final score']);
  });
});

afterEach(() => {
  FCMService.onNotificationRoute.value = null;
});
