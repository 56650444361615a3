import { AndroidStyle, EventType } from 'react-native-notify-kit';

import {
  notifeeLocalNotifications,
  onBackgroundNotificationTap,
} from '../../../src/platform/adapters/notifeeLocalNotifications';
import type { NotificationTap } from '../../../src/platform/LocalNotifications';
import { FCMService } from '../../../src/push_messaging/FCMService';
import { notificationId } from '../../../src/push_messaging/notificationContent';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import { settle } from '../../support/fakes';
import { fakePushService, pngAnswer } from '../../support/pushFakes';
import { appStateNative } from './appStateStandIn';
import { installNotifyKitStandIn, type LibraryNotification } from './notifyKitStandIn';

const native = installNotifyKitStandIn();
const site = 'https://zarnik.test';

beforeEach(() => native.reset());
afterEach(() => {
  FCMService.onNotificationRoute.value = null;
});

async function post(...messages: RemoteMessage[]): Promise<LibraryNotification[]> {
  // Every picture address answers with a picture.
  const { fcm } = fakePushService({
    http: async () => pngAnswer(),
    adapters: { localNotifications: notifeeLocalNotifications },
  });
  for (const message of messages) await fcm._handleForegroundMessage(message);
  return native.displayed();
}

/** A message as something other than Firebase may hand it over: any value in any field. */
const handed = (data: Record<string, unknown>) => ({ data }) as unknown as RemoteMessage;

/** The library's event for a press on the notification's button. */
const pressOf = (notification: LibraryNotification, button: number) => ({
  type: EventType.ACTION_PRESS,
  detail: { notification, pressAction: notification.android.actions?.[button]?.pressAction },
});

const actions = (list: unknown[]) => ({
  data: { body: 'Room open', actions: JSON.stringify(list) },
});

describe('notifications as the library takes them', () => {
  it.each<[string, RemoteMessage]>([
    ['a title and no body', { data: {}, notification: { title: 'Match starts' } }],
    ['a data message with an empty body', { data: { body: '' } }],
    ['a title with "|"', { data: {}, notification: { title: 'Finals | Day 2' } }],
    ['two actions without "id"', actions([{ title: 'Join' }, { title: 'Later' }])],
    ['an action with an empty "id"', actions([{ id: '', title: 'Join' }])],
    ['an action with an empty "title"', actions([{ id: 'join', title: '' }, { id: 'later' }])],
    ['an action whose "id" is "default"', actions([{ id: 'default', title: 'Join' }])],
    [
      'a data message with a picture',
      { data: { title: 'Final', image: 'https://cdn.test/p.png' } },
    ],
    ['a number "tag"', handed({ tag: 5, body: 'x' })],
    ['a number title, body and group key', handed({ title: 7, body: 8, group_key: 9 })],
  ])('posts %s', async (_name, message) => {
    expect(await post(message)).toHaveLength(1);
  });

  it('hands the library the three buttons Android shows, of 1,000', async () => {
    const list = Array.from({ length: 1000 }, (_, index) => ({ id: `a${index}`, title: 'A' }));
    const [posted] = await post(actions(list));
    expect(posted?.android.actions).toHaveLength(3);
  });

  it('shows the title of a notification without text, as plain text', async () => {
    const [posted] = await post({ data: {}, notification: { title: 'Q&A <live>' } });
    expect(posted?.title).toBe('Q&#38;A &#60;live&#62;');
    expect(posted?.android.style).toBeUndefined();
  });

  it('posts a picture as the big picture style, grouped as the summary of its group', async () => {
    const [posted] = await post({
      data: { group_key: 'league' },
      notification: { title: 'Final', android: { imageUrl: 'https://cdn.test/p.png' } },
    });
    expect(posted?.android.style).toMatchObject({
      type: AndroidStyle.BIGPICTURE,
      picture: expect.stringMatching(/^file:\/\//) as unknown,
      title: 'Final',
    });
    expect(posted?.android).toMatchObject({ groupId: 'league', groupSummary: true });
  });

  it('keeps distinct tags distinct, and gives one tag one notification', async () => {
    const posted = await post(
      { data: { tag: 'a|b', body: 'x' } },
      { data: { tag: 'a%7Cb', body: 'x' } },
      { data: { tag: 'a|b', body: 'y' } },
    );
    const tags = posted.map((notification) => notification.android.tag);
    expect(tags[0]).not.toBe(tags[1]);
    expect(tags[2]).toBe(tags[0]);
    expect(posted[0]?.id).toBe(String(notificationId('a|b')));
    expect(posted[2]?.id).toBe(posted[0]?.id);
  });

  it('shows the buttons that can be shown, with their titles as plain text', async () => {
    const [posted] = await post(
      actions([{ title: '<b>Join</b>' }, { title: 'Later' }, { id: 'x', title: '' }]),
    );
    const buttons = posted?.android.actions ?? [];
    expect(buttons.map((button) => button.title)).toEqual(['&#60;b&#62;Join&#60;/b&#62;', 'Later']);
    expect(new Set(buttons.map((button) => button.pressAction.id)).size).toBe(2);
  });

  it('opens the app on a tap on the body only, even for a button whose id is "default"', async () => {
    const [posted] = await post(actions([{ id: 'default', title: 'Join' }]));
    expect(posted?.android.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
    expect(posted?.android.actions?.[0]?.pressAction.id).not.toBe('default');
    expect(posted?.android.actions?.[0]?.pressAction.launchActivity).toBeUndefined();
  });
});

describe('taps on buttons', () => {
  it("report the action's own id", async () => {
    const [posted] = await post(
      actions([{ title: 'Join' }, { title: 'Later', cancel: false }, { id: '', title: 'Mute' }]),
    );
    const taps: NotificationTap[] = [];
    const stop = notifeeLocalNotifications.onTap((tap) => taps.push(tap));
    [0, 1, 2].forEach((button) => native.emit(pressOf(posted!, button)));
    stop();
    await settle();
    expect(taps.map((tap) => tap.actionId)).toEqual(['default_action_id', 'default_action_id', '']);
  });

  const keeping = actions([
    { id: 'join', title: 'Join' },
    { id: 'later', title: 'Later', cancel: false },
  ]);
  const dismissing = actions([
    { id: 'join', title: 'Join' },
    { id: 'mute', title: 'Mute' },
  ]);
  // On the phone the app's background handler is the one the entry file registers.
  beforeAll(() => onBackgroundNotificationTap(() => undefined));

  it.each<[string, boolean, RemoteMessage, number | undefined]>([
    ['the body', false, keeping, undefined],
    ['a button whose "cancel" is true', false, keeping, 0],
    ['a button whose "cancel" is false', true, keeping, 1],
    ['the body, all buttons dismissing', false, dismissing, undefined],
    ['a button, all buttons dismissing', false, dismissing, 1],
  ])('a tap on %s leaves the notification shown: %s', async (_name, stays, message, button) => {
    for (const isAppInForeground of [true, false]) {
      native.reset();
      const [posted] = await post(message);
      const stop = notifeeLocalNotifications.onTap(() => undefined);
      native.tap(posted!, { button, isAppInForeground });
      await settle();
      stop();
      expect({ isAppInForeground, shown: native.shown().length }).toEqual({
        isAppInForeground,
        shown: stays ? 1 : 0,
      });
    }
  });
});

describe('a tap that starts the app', () => {
  function routedTargets() {
    const loads: string[] = [];
    const route = FCMService.onNotificationRoute;
    // Takes each target at once, as a listening web container does.
    const take = () => {
      if (route.value === null) return;
      loads.push(route.value);
      route.value = null;
    };
    route.addListener(take);
    return { loads, stop: () => route.removeListener(take) };
  }

  // One service for the process, listening to taps as start-up makes it.
  const { fcm } = fakePushService({ adapters: { localNotifications: notifeeLocalNotifications } });
  beforeAll(async () => {
    await fcm.initFirebase();
    await fcm._setupLocalNotifications();
  });

  async function coldStart(order: 'press event first' | 'launch query first') {
    const [posted] = await post({ data: { body: 'Final', route: '/match/7' } });
    const launch = { notification: posted, pressAction: { id: 'default' } };
    const pressEvent = () => native.emit({ type: EventType.PRESS, detail: launch });
    const { loads, stop } = routedTargets();
    if (order === 'press event first') pressEvent();
    native.setInitialNotification(launch);
    await fcm._handleInitialMessage();
    if (order === 'launch query first') pressEvent();
    // The library answers the launch query from the activity's intent again later.
    native.setInitialNotification(launch);
    await fcm._handleInitialMessage();
    stop();
    return loads;
  }

  it.each(['press event first', 'launch query first'] as const)(
    'is routed once when the library reports it twice (%s)',
    async (order) => {
      expect(await coldStart(order)).toEqual([`${site}/match/7`]);
    },
  );

  it("is taken from the activity's intent, which names no press, once", async () => {
    const [posted] = await post({ data: { body: 'Final', route: '/match/8' } });
    native.setInitialNotification({ notification: posted });
    await expect(notifeeLocalNotifications.takeLaunchTap()).resolves.toEqual({
      payload: posted?.data.payload,
    });
    native.setInitialNotification({ notification: posted });
    await expect(notifeeLocalNotifications.takeLaunchTap()).resolves.toBeNull();
  });

  it('is read from the intent of the activity it opens, in a process woken before', async () => {
    const [posted] = await post({ data: { body: 'Final', route: '/match/9' } });
    appStateNative.background();
    native.setLaunchIntent({ notification: posted });
    const launch = notifeeLocalNotifications.takeLaunchTap();
    // The root is mounted; React Native has not seen the activity resumed yet.
    await settle();
    appStateNative.resume();
    await expect(launch).resolves.toEqual({ payload: posted?.data.payload });
  });

  it('is not a press on a button, which leaves a launch notification too', async () => {
    const [posted] = await post(actions([{ id: 'join', title: 'Join' }]));
    const pressAction = posted?.android.actions?.[0]?.pressAction;
    native.setInitialNotification({ notification: posted, pressAction });
    await expect(notifeeLocalNotifications.takeLaunchTap()).resolves.toBeNull();
  });
});
