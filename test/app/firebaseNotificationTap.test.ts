/*
 * Checks which taps on a Firebase notification open the app in the preview. A message is turned
 * into an intent, the intent is matched against the activity's filters, and only a match moves the
 * emulated phone on. A background app then comes to the front and routes to the message's address,
 * while a stopped one restarts with the message stored for its launch. A tap that no filter takes
 * must change nothing in either state.
 */
import { clickActionIntentFilter, launcherIntentFilter } from '../../src/config/activityIntents';
import { developmentDefaults } from '../../src/config/deploymentSettings';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import { FCMService } from '../../src/push_messaging/FCMService';
import { AppProcess } from '../../preview/shell/phone/appProcess';
import {
  activityTakes,
  firebaseTapIntent,
  openForFirebaseNotificationTap,
  previewActivityFilters,
} from '../../preview/shell/push/firebaseNotificationTap';
import { EmulatedPushClient } from '../../preview/shell/push/EmulatedPushClient';
import { testSiteOrigin as site } from '../support/fakes';
import { fakePushService } from '../support/pushFakes';
import { quotaStorage } from '../support/quotaStorage';

// The emulators report to the inspector and the host, neither of which a unit test has.
jest.mock('../../preview/shell/record', () => ({ record: () => undefined }));

const marker = developmentDefaults.clickActionMarker;

/** A notification message as Firebase shows it, tapped on the phone. */
const shown = (clickAction?: string): RemoteMessage => ({
  data: { url: '/tournaments/7' },
  notification: {
    title: 'Finals tonight',
    ...(clickAction === undefined ? {} : { android: { clickAction } }),
  },
});

// Without the click action's filter: the app's activity as it was declared before.
const launcherOnly = [launcherIntentFilter];

// A missing or empty click action falls back to the launch intent, which the launcher filter
// takes. Any other action must be listed by a filter that also has the default category, as
// Android requires of implicit activity intents; hence the refusal when the categories are
// emptied.
describe("the intent of a tap on Firebase's notification, and whether the app's activity takes it", () => {
  it.each([
    ['the marker, which the activity declares', shown(marker), previewActivityFilters, true],
    ['no click action: the launch intent', shown(), previewActivityFilters, true],
    ['an empty click action: the launch intent', shown(''), previewActivityFilters, true],
    [
      'a path as the click action, which no filter lists',
      shown('/wallet'),
      previewActivityFilters,
      false,
    ],
    [
      'another name than the marker',
      shown('FLUTTER_NOTIFICATION_CLICK'),
      previewActivityFilters,
      false,
    ],
    [
      'the marker, where the activity declares the launcher alone',
      shown(marker),
      launcherOnly,
      false,
    ],
    [
      'the marker, where its filter lacks the default category',
      shown(marker),
      [{ ...clickActionIntentFilter(marker), categories: [] }],
      false,
    ],
  ])('%s', (_case, message, filters, isTaken) => {
    expect(activityTakes(firebaseTapIntent(message), filters)).toBe(isTaken);
  });
});

describe("a tap on Firebase's notification in the preview", () => {
  type Phone = ReturnType<typeof phone>;

  /** The emulated phone with the app in `state`, its push service listening as initialize does. */
  function phone(state: 'background' | 'notRunning') {
    const storage = quotaStorage();
    // The stopped mark goes into storage before AppProcess is built on it, which is how this phone
    // comes to be 'notRunning'.
    if (state === 'notRunning') storage.setItem('zk-preview:stopped', '1');
    const restarts: string[] = [];
    // A restart is only noted in the list, so a test can see that one was asked for without
    // anything being reloaded.
    const process = new AppProcess(storage, () => restarts.push('restart'));
    if (state === 'background') process.moveToBackground();
    const pushClient = new EmulatedPushClient(process);
    const { fcm } = fakePushService({ adapters: { pushClient } });
    // Without this listener a tap could bring the app forward but would set no route.
    pushClient.onNotificationOpenedApp((message) => fcm._handleMessageOpenedApp(message));
    return { process, pushClient, restarts, storage };
  }
  const tap = (device: Phone, message: RemoteMessage, filters = previewActivityFilters) =>
    openForFirebaseNotificationTap(device, message, filters);

  afterEach(() => {
    // The route is held statically on FCMService and outlives a test. Left in place, the route
    // from the running-app case would break the later check for null.
    FCMService.onNotificationRoute.value = null;
  });

  it('brings a running app to the front on the target, for the marker', () => {
    const device = phone('background');
    tap(device, shown(marker));
    expect(device.process.getState()).toBe('foreground');
    // The message carries only the path '/tournaments/7'; the route is that path joined to the
    // site's origin.
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/tournaments/7`);
  });

  it('starts a stopped app cold with the message as its initial notification, for the marker', () => {
    const device = phone('notRunning');
    tap(device, shown(marker));
    expect(device.restarts).toEqual(['restart']);
    // The message must survive the restart, so it is looked for in storage. A missing entry parses
    // to null and fails the comparison.
    expect(JSON.parse(device.storage.getItem('zk-preview:launch') ?? 'null')).toEqual({
      kind: 'systemNotification',
      message: shown(marker),
    });
  });

  it.each<[string, RemoteMessage, typeof previewActivityFilters]>([
    ['the marker, without its filter', shown(marker), launcherOnly],
    ['a path as the click action', shown('/wallet'), previewActivityFilters],
  ])('opens nothing for %s: the app stays as it was', (_case, message, filters) => {
    // Both phones get the same tap, since the running and the stopped app open by different paths
    // and each must refuse it.
    const running = phone('background');
    tap(running, message, filters);
    expect(running.process.getState()).toBe('background');
    expect(FCMService.onNotificationRoute.value).toBeNull();
    const stopped = phone('notRunning');
    tap(stopped, message, filters);
    expect(stopped.restarts).toEqual([]);
    expect(stopped.process.getState()).toBe('notRunning');
  });
});
