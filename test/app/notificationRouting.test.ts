import { FCMService } from '../../src/push_messaging/FCMService';
import { ValueNotifier } from '../../src/shared/ValueNotifier';
import { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import { fakeWebContainerPorts, settle } from '../support/fakes';
import { fakePushService } from '../support/pushFakes';

const site = 'https://zarnik.test';

afterEach(() => {
  FCMService.onNotificationRoute.value = null;
});

function published(run: (fcm: FCMService) => void): string | null {
  const { fcm } = fakePushService();
  FCMService.onNotificationRoute.value = null;
  run(fcm);
  return FCMService.onNotificationRoute.value;
}

describe('the page a notification names', () => {
  it.each([
    [{ url: `${site}/match/7` }, `${site}/match/7`],
    [{ route: 'profile' }, `${site}/profile`],
    [{ screen: '  /wallet/history  ' }, `${site}/wallet/history`],
    [{ url: '', route: '/match/7' }, null],
    [{ url: null, route: '/match/7' }, `${site}/match/7`],
    [{ click_action: 'OPEN_APP' }, null],
    [{ url: 'HTTPS://zarnik.test/x' }, `${site}/HTTPS://zarnik.test/x`],
    [{ link: 'https://partner.example/promo' }, 'https://partner.example/promo'],
    [{ tab: 3 }, `${site}/3`],
    [{ url: 'https://' }, null],
    [{}, null],
  ])('%j publishes %j', (data, expected) => {
    expect(published((fcm) => fcm.handlePayloadRoute(data))).toBe(expected);
  });

  it.each([
    ['{"route":"/match/7"}', `${site}/match/7`],
    ['', null],
    [undefined, null],
    ['not json', null],
    ['[1]', null],
  ])('a tap with the payload %j publishes %j', (payload, expected) => {
    expect(published((fcm) => fcm._onNotificationTapped({ payload }))).toBe(expected);
  });

  it.each([
    [
      { data: { url: `${site}/other` }, notification: { android: { clickAction: '/match/9' } } },
      `${site}/match/9`,
    ],
    [{ data: {}, notification: { android: { clickAction: 'OPEN_APP' } } }, null],
    [{ data: { route: '/wallet' } }, `${site}/wallet`],
  ])('an opened system notification %j publishes %j', (message, expected) => {
    expect(published((fcm) => fcm._handleMessageOpenedApp(message))).toBe(expected);
  });

  it("routes the message that launched the app, and a launching tap on the app's own notification", async () => {
    const push = fakePushService();
    await push.fcm.initFirebase();
    push.pushClient.initialMessage = { data: { route: '/match/1' } };
    await push.fcm._handleInitialMessage();
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/match/1`);

    FCMService.onNotificationRoute.value = null;
    push.pushClient.initialMessage = null;
    push.notifications.launchTap = { payload: '{"url":"https://zarnik.test/wallet"}' };
    await push.fcm._handleInitialMessage();
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/wallet`);
  });

  it('routes the launching notification once the screen is there, starting Firebase for it', async () => {
    const push = fakePushService();
    push.pushClient.initialMessage = { data: { route: '/match/1' } };
    await push.fcm.routeLaunchNotification();
    expect(push.pushClient.calls.slice(0, 2)).toEqual([
      'initializeDefaultApp',
      'getInitialNotification',
    ]);
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/match/1`);
  });

  it("routes a launching tap on the app's own notification even without Firebase", async () => {
    const push = fakePushService();
    push.pushClient.failStartWith = () => true;
    push.notifications.launchTap = { payload: '{"route":"/wallet"}' };
    await expect(push.fcm.routeLaunchNotification()).resolves.toBeUndefined();
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/wallet`);
  });

  it('routes a tap on a posted notification while the app runs', async () => {
    const push = fakePushService();
    await push.fcm._setupLocalNotifications();
    await push.fcm._setupLocalNotifications();
    expect(push.notifications.calls.filter((call) => call === 'onTap')).toHaveLength(1);
    push.notifications.tap('{"route":"/match/3"}');
    expect(FCMService.onNotificationRoute.value).toBe(`${site}/match/3`);
  });
});

describe('the web container and notification targets', () => {
  function startScreen(route = new ValueNotifier<string | null>(null)) {
    const fakes = fakeWebContainerPorts({ notificationRoute: route });
    const state = new _WebViewScreenState(null, fakes.ports);
    state.initState();
    return { ...fakes, state, route };
  }

  it('loads a target published before it existed once, after its first frame', async () => {
    const route = new ValueNotifier<string | null>(null);
    route.value = `${site}/match/7`;
    route.value = `${site}/match/7`;
    const { controller, scheduler } = startScreen(route);
    scheduler.drawFrame();
    await settle();
    expect(controller.loads).toEqual([`${site}/login`, `${site}/match/7`]);
    expect(route.value).toBeNull();
  });

  it('loads a target published while it listens, at once', () => {
    const { controller, route } = startScreen();
    route.value = `${site}/wallet`;
    expect(controller.loads.at(-1)).toBe(`${site}/wallet`);
    expect(route.value).toBeNull();
  });

  it('opens a target on a foreign host outside instead of loading it', async () => {
    const { controller, route, launcher } = startScreen();
    route.value = 'https://partner.example/promo';
    await settle();
    expect(controller.loads).toEqual([`${site}/login`]);
    expect(launcher.urls).toEqual(['https://partner.example/promo']);
  });

  it('leaves a pending target for the next container when it is disposed before its first frame', async () => {
    const route = new ValueNotifier<string | null>(`${site}/match/7`);
    const { controller, scheduler, state } = startScreen(route);
    state.dispose();
    scheduler.drawFrame();
    await settle();
    expect(controller.loads).toEqual([`${site}/login`]);
    expect(route.value).toBe(`${site}/match/7`);
  });

  it('stops listening when it is disposed', () => {
    const { controller, route, state } = startScreen();
    state.dispose();
    route.value = `${site}/wallet`;
    expect(controller.loads).toEqual([`${site}/login`]);
    expect(route.value).toBe(`${site}/wallet`);
  });
});
