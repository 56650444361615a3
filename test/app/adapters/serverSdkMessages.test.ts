// First: the libraries look for their native modules as they load.
import { firebaseNative } from './firebaseStandIn';
import { installNotifyKitStandIn, type LibraryNotification } from './notifyKitStandIn';
import { AppRegistry } from 'react-native';
import { AndroidStyle } from 'react-native-notify-kit';

import { sendWithServerSdk } from '../../../preview/host/firebaseServer';
import type { ServerPushMessage } from '../../../preview/host/scenario/scenarioApi';
import {
  backgroundTaskRefusal,
  newDeliveryStamp,
  phoneDelivery,
  type PhoneDelivery,
} from '../../../preview/shell/push/firebaseDelivery';
import { notifeeLocalNotifications } from '../../../src/platform/adapters/notifeeLocalNotifications';
import { reactNativeFirebasePushClient as client } from '../../../src/platform/adapters/reactNativeFirebasePushClient';
import {
  _firebaseMessagingBackgroundHandler,
  FCMService,
} from '../../../src/push_messaging/FCMService';
import { settle, testConfig, testSiteOrigin as site } from '../../support/fakes';
import { fakePushService, pngAnswer } from '../../support/pushFakes';

// Messages as a site's server sends them with Firebase's server SDK (its HTTP client replaced:
// nothing leaves the machine), as Firebase hands them to the phone, through the push and
// notification libraries' own JavaScript (only their native modules replaced) into the app's
// push service: what the user sees in each state of the app, and where a tap takes them.

const notifyKit = installNotifyKitStandIn();
const marker = testConfig().clickActionMarker;
const token = 'device-token';

const { fcm } = fakePushService({
  http: async () => pngAnswer(),
  adapters: { pushClient: client, localNotifications: notifeeLocalNotifications },
});
// What the app's start-up wires, each handler's work kept to be awaited.
const handled: Promise<void>[] = [];
beforeAll(async () => {
  await fcm.initFirebase();
  await fcm._setupLocalNotifications();
  client.onMessage((message) => handled.push(fcm._handleForegroundMessage(message)));
  client.onNotificationOpenedApp((message) => fcm._handleMessageOpenedApp(message));
  client.setBackgroundMessageHandler((message) => {
    const handling = _firebaseMessagingBackgroundHandler(fcm, message);
    handled.push(handling);
    return handling;
  });
});
beforeEach(() => notifyKit.reset());
afterEach(() => {
  FCMService.onNotificationRoute.value = null;
});

type AppState = 'foreground' | 'background' | 'notRunning';

/** A notification the user sees, whoever showed it, and the page a tap on its body opens. */
type Seen = {
  by: 'app' | 'Firebase';
  title: string | undefined;
  body: string | undefined;
  tag: string | undefined;
  hasPicture: boolean;
  buttons: string[];
  opens: string | null;
};

async function delivered(message: ServerPushMessage): Promise<PhoneDelivery> {
  const answer = await sendWithServerSdk({ ...message, token });
  if (answer.refusal !== null) throw new Error(`The server SDK refused it: ${answer.refusal}`);
  return phoneDelivery(answer.request.body.message, newDeliveryStamp());
}

/** Where a tap leads: the page the web container is asked to load, or null. */
function routedBy(tap: () => Promise<void> | void): Promise<string | null> {
  FCMService.onNotificationRoute.value = null;
  return Promise.resolve(tap()).then(() => FCMService.onNotificationRoute.value);
}

async function seenByApp(posted: LibraryNotification): Promise<Seen> {
  const stopTaps = notifeeLocalNotifications.onTap(() => undefined);
  const opens = await routedBy(() => notifyKit.tap(posted));
  stopTaps();
  return {
    by: 'app',
    title: posted.title,
    body: posted.body,
    tag: posted.android.tag,
    hasPicture: posted.android.style?.type === AndroidStyle.BIGPICTURE,
    buttons: (posted.android.actions ?? []).map((button) => button.title),
    opens,
  };
}

let headlessTasks = 0;

/** What the user sees of the message sent to the app in the state. */
async function seenIn(state: AppState, message: ServerPushMessage): Promise<Seen | null> {
  const delivery = await delivered(message);
  const { libraryMessage, systemNotification } = delivery;
  if (state === 'foreground') {
    firebaseNative.emit('messaging_message_received', libraryMessage);
  } else if (backgroundTaskRefusal(delivery.priority) === null) {
    // The push library's receiver starts its headless task with the message.
    headlessTasks += 1;
    AppRegistry.startHeadlessTask(
      headlessTasks,
      'ReactNativeFirebaseMessagingHeadlessTask',
      libraryMessage,
    );
  }
  await settle();
  await Promise.all(handled.splice(0));
  const [posted, ...more] = notifyKit.displayed();
  if (more.length > 0) throw new Error('More than one notification was posted.');
  if (posted !== undefined) return seenByApp(posted);
  if (state === 'foreground' || systemNotification === undefined) return null;
  // Firebase's own notification, tapped: a running app hears of it on the opened stream, a
  // stopped one starts with it as its launch message.
  const opens = await routedBy(async () => {
    if (state === 'background') {
      firebaseNative.emit('messaging_notification_opened', libraryMessage);
    } else {
      firebaseNative.setInitialNotification(libraryMessage);
      await fcm._handleInitialMessage();
    }
  });
  return {
    by: 'Firebase',
    title: systemNotification.title,
    body: systemNotification.body,
    tag: systemNotification.tag,
    hasPicture: systemNotification.imageUrl !== undefined,
    buttons: [],
    opens,
  };
}

const picture = 'https://cdn.zarnik.test/banners/final.png';
const roomActions = JSON.stringify([
  { id: 'join', title: 'Join' },
  { id: 'later', title: 'Later', cancel: false },
]);

const shown = (seen: Partial<Seen>): Seen => ({
  by: 'app',
  title: undefined,
  body: undefined,
  tag: undefined,
  hasPicture: false,
  buttons: [],
  opens: null,
  ...seen,
});

/** A message, what the app shows in the foreground, and what the user sees out of it. */
const cases: [string, ServerPushMessage, Seen | null, Seen | null][] = [
  [
    'a notification message with both tags, its target in the data',
    {
      notification: { title: 'Final', body: '2 : 1' },
      data: { url: '/match/2', tag: 'score-2' },
      android: { notification: { tag: 'score-2' } },
    },
    shown({ title: 'Final', body: '2 : 1', tag: 'score-2', opens: `${site}/match/2` }),
    shown({
      by: 'Firebase',
      title: 'Final',
      body: '2 : 1',
      tag: 'score-2',
      opens: `${site}/match/2`,
    }),
  ],
  [
    'a notification message with the Android tag alone, which JavaScript never sees',
    {
      notification: { title: 'Score', body: '1 : 0' },
      data: { route: '/match/3' },
      android: { notification: { tag: 'score-3' } },
    },
    shown({ title: 'Score', body: '1 : 0', tag: 'Score_1 : 0', opens: `${site}/match/3` }),
    shown({
      by: 'Firebase',
      title: 'Score',
      body: '1 : 0',
      tag: 'score-3',
      opens: `${site}/match/3`,
    }),
  ],
  [
    'a notification message with a picture and the click-action marker',
    {
      notification: { title: 'Highlights', imageUrl: picture },
      data: { link: '/videos/9' },
      android: { notification: { clickAction: marker } },
    },
    shown({ title: 'Highlights', tag: 'Highlights_', hasPicture: true, opens: `${site}/videos/9` }),
    shown({ by: 'Firebase', title: 'Highlights', hasPicture: true, opens: `${site}/videos/9` }),
  ],
  [
    'a notification message whose only target is the data\'s "click_action"',
    { notification: { title: 'Wallet' }, data: { click_action: '/wallet', msg_id: 'w-1' } },
    shown({ title: 'Wallet', tag: 'w-1', opens: `${site}/wallet` }),
    shown({ by: 'Firebase', title: 'Wallet', opens: `${site}/wallet` }),
  ],
  [
    'a high-priority data message with a picture, buttons and a group',
    {
      data: {
        title: 'Room open',
        body: 'Scrims at 9',
        image: picture,
        actions: roomActions,
        group_key: 'rooms',
        tag: 'room-9',
        route: '/match/9',
      },
      android: { priority: 'high' },
    },
    shown({
      title: 'Room open',
      body: 'Scrims at 9',
      tag: 'room-9',
      hasPicture: true,
      buttons: ['Join', 'Later'],
      opens: `${site}/match/9`,
    }),
    shown({
      title: 'Room open',
      body: 'Scrims at 9',
      tag: 'room-9',
      hasPicture: true,
      buttons: ['Join', 'Later'],
      opens: `${site}/match/9`,
    }),
  ],
  [
    "a data message at the server SDK's default priority (normal)",
    { data: { title: 'Lobby', body: 'Ready?', route: '/match/4' } },
    shown({ title: 'Lobby', body: 'Ready?', tag: 'Lobby_Ready?', opens: `${site}/match/4` }),
    null,
  ],
  [
    'a high-priority data message with a body alone and "click_action", which is no target there',
    { data: { body: 'A new season', click_action: '/season' }, android: { priority: 'high' } },
    shown({
      title: 'Zarnik',
      body: 'A new season',
      tag: 'Zarnik_A new season',
      opens: `${site}/home`,
    }),
    shown({
      title: 'Zarnik',
      body: 'A new season',
      tag: 'Zarnik_A new season',
      opens: `${site}/home`,
    }),
  ],
  [
    'a high-priority data message whose data are all in its Android part',
    { android: { priority: 'high', data: { title: 'Cup', body: 'Draw', msg_id: 'cup' } } },
    shown({ title: 'Cup', body: 'Draw', tag: 'cup', opens: `${site}/home` }),
    shown({ title: 'Cup', body: 'Draw', tag: 'cup', opens: `${site}/home` }),
  ],
  ['a data message with no data', { data: {}, android: { priority: 'high' } }, null, null],
];

describe("messages of Firebase's server SDK, as the user sees them", () => {
  it.each(cases)('%s', async (_name, message, inForeground, outOfForeground) => {
    expect(await seenIn('foreground', message)).toEqual(inForeground);
    notifyKit.reset();
    expect(await seenIn('background', message)).toEqual(outOfForeground);
    notifyKit.reset();
    expect(await seenIn('notRunning', message)).toEqual(outOfForeground);
  });
});

describe("Firebase's server SDK refuses what no phone could receive", () => {
  it.each<[string, unknown, RegExp]>([
    ['a number in the data', { data: { count: 3 } }, /data must only contain string values/],
    [
      'a picture address with "&" in its path',
      { notification: { title: 'x', imageUrl: 'https://cdn.zarnik.test/a&b.png' } },
      /imageUrl must be a valid URL string/,
    ],
    [
      'a picture address with a space in its path',
      { data: {}, android: { notification: { imageUrl: 'https://cdn.zarnik.test/a b.png' } } },
      /android\.notification\.imageUrl must be a valid URL string/,
    ],
    ['a priority that is not one', { data: {}, android: { priority: 'urgent' } }, /priority/],
    ['a reserved data key', { data: { from: 'site' } }, /reserved/],
  ])('%s', async (_name, message, refusal) => {
    const answer = await sendWithServerSdk({ ...(message as object), token });
    expect(answer.refusal).toMatch(refusal);
  });
});
