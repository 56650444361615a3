import {
  _firebaseMessagingBackgroundHandler,
  FCMService,
} from '../../src/push_messaging/FCMService';
import {
  notificationId,
  parseActions,
  tapPayload,
} from '../../src/push_messaging/notificationContent';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import { fakePushService, pngAnswer } from '../support/pushFakes';

const site = 'https://zarnik.test';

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
      pictureUri: `file:///cache/notification_image_${posted?.id}.jpg`,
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
  ])('%j gives %j', (text, expected) => {
    expect(parseActions(text)).toEqual(expected);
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
