import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { main, type ShellPlatform } from '../../src/app_shell/main';
import { NativeCoreService } from '../../src/app_shell/NativeCoreService';
import { FCMService } from '../../src/push_messaging/FCMService';
import { systemUiStyle } from '../../src/shared/theme';
import type { WebViewController } from '../../src/platform/WebViewController';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeScheduler } from '../support/FakeScheduler';
import type { FakeWebViewController } from '../support/FakeWebViewController';
import { fakeWebContainerPorts, memoryPreferenceStore, settle } from '../support/fakes';
import { fakePushService } from '../support/pushFakes';

// The WebView as the splash still covers it: hidden from the screen reader, not from the test.
const underSplash = { includeHiddenElements: true };

function shellPlatform(overrides: Partial<ShellPlatform> = {}) {
  const scheduler = new FakeScheduler();
  const calls: string[] = [];
  const roots: ReactElement[] = [];
  const isNativeEngineReady = jest.fn(() => Promise.resolve(true));
  const platform: ShellPlatform = {
    systemBars: { apply: () => calls.push('systemBars') },
    orientation: {
      lockToPortrait: () => {
        calls.push('orientation');
        return Promise.reject(new Error('refused'));
      },
    },
    openPreferenceStore: () => {
      calls.push('openPreferenceStore');
      return Promise.resolve(memoryPreferenceStore({ user_id: '42' }));
    },
    scheduler,
    hostNativeCore: { isNativeEngineReady },
    pushService: null,
    incomingLinks: null,
    runApp: (root) => {
      calls.push('runApp');
      roots.push(root);
    },
    webContainer: {
      ...fakeWebContainerPorts({ scheduler }).ports,
      WebViewSurface: ({ controller }: { controller: WebViewController }) => (
        <Text testID="webview">{(controller as FakeWebViewController).loads.join(' ')}</Text>
      ),
      systemBars: { apply: jest.fn() },
      backActions: { subscribe: () => () => undefined },
      accessibility: new FakeAccessibility(),
    },
    ...overrides,
  };
  return { platform, calls, roots, scheduler, isNativeEngineReady };
}

describe('start-up', () => {
  it('opens the store and runs the app; styles the bars and asks for portrait once it is mounted', async () => {
    const { platform, calls, roots } = shellPlatform();
    await main(platform);
    expect(calls).toEqual(['openPreferenceStore', 'runApp']);
    render(roots[0]!);
    expect(calls).toEqual(['openPreferenceStore', 'runApp', 'systemBars', 'orientation']);
    expect(screen.getByTestId('webview', underSplash)).toHaveTextContent(
      'https://zarnik.test/home',
    );
  });

  it('starts without a store when opening it fails, and shows the login page', async () => {
    const { platform, roots } = shellPlatform({
      openPreferenceStore: () => Promise.reject(new Error('no storage')),
    });
    await main(platform);
    render(roots[0]!);
    expect(screen.getByTestId('webview', underSplash)).toHaveTextContent(
      'https://zarnik.test/login',
    );
  });

  it('survives an orientation request that throws before it even starts', async () => {
    const { platform, roots } = shellPlatform({
      orientation: {
        lockToPortrait: () => {
          throw new Error('no orientation module');
        },
      },
    });
    await main(platform);
    expect(roots).toHaveLength(1);
  });

  it('probes the native core only after the first frame', async () => {
    const { platform, scheduler, isNativeEngineReady } = shellPlatform();
    await main(platform);
    expect(isNativeEngineReady).not.toHaveBeenCalled();
    scheduler.drawFrame();
    expect(isNativeEngineReady).toHaveBeenCalledTimes(1);
  });

  it('starts push messaging after the first frame and swallows its failure', async () => {
    const initialize = jest.fn(() => Promise.reject(new Error('no Firebase')));
    const { platform, scheduler } = shellPlatform({
      pushService: { initialize, routeLaunchNotification: () => Promise.resolve() },
    });
    await main(platform);
    expect(initialize).not.toHaveBeenCalled();
    scheduler.drawFrame();
    expect(initialize).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('applies the system UI style of the app', async () => {
    const apply = jest.fn<void, [unknown]>();
    const { platform, roots } = shellPlatform({ systemBars: { apply } });
    await main(platform);
    render(roots[0]!);
    expect(apply).toHaveBeenCalledWith({
      navigationBarColor: '#040814',
      navigationBarIconBrightness: 'light',
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    });
    expect(apply.mock.calls[0]?.[0]).toBe(systemUiStyle);
  });
});

describe('a start-up step that throws before it starts', () => {
  const throwing = () => {
    throw new Error('no native module');
  };
  it.each<[string, Partial<ShellPlatform>]>([
    ['the store opener', { openPreferenceStore: throwing }],
    ['the system bars', { systemBars: { apply: throwing } }],
    ['the orientation lock', { orientation: { lockToPortrait: throwing } }],
  ])('leaves the rest of start-up running: %s', async (_name, overrides) => {
    const initialize = jest.fn(() => Promise.resolve());
    // The check for a launching notification throws as well, in every case.
    const { platform, roots, scheduler } = shellPlatform({
      pushService: { initialize, routeLaunchNotification: throwing },
      ...overrides,
    });
    await expect(main(platform)).resolves.toBeUndefined();
    expect(() => render(roots[0]!)).not.toThrow();
    expect(screen.getByTestId('webview', underSplash)).toBeTruthy();
    scheduler.drawFrame();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ShellPlatform>]>([
    [
      'push messaging',
      { pushService: { initialize: throwing, routeLaunchNotification: throwing } },
    ],
    [
      'the frame scheduler',
      { scheduler: Object.assign(new FakeScheduler(), { afterNextFrame: throwing }) },
    ],
  ])('runs the app all the same: %s', async (_name, overrides) => {
    const { platform, roots, scheduler } = shellPlatform(overrides);
    await expect(main(platform)).resolves.toBeUndefined();
    expect(() => render(roots[0]!)).not.toThrow();
    expect(() => scheduler.drawFrame()).not.toThrow();
  });
});

describe('a process woken for a push message, and a tap on a notification', () => {
  const target = 'https://zarnik.test/match/7';

  /** The shell over a real push service; the web container follows its notification route. */
  function wokenShell() {
    const push = fakePushService();
    const started: Promise<void>[] = [];
    const pushService = {
      initialize: () => started[started.push(push.fcm.initialize()) - 1]!,
      routeLaunchNotification: () => started[started.push(push.fcm.routeLaunchNotification()) - 1]!,
    };
    const shell = shellPlatform({ pushService });
    shell.platform.webContainer.notificationRoute = FCMService.onNotificationRoute;
    const settled = async () => {
      await Promise.all(started);
      shell.scheduler.drawFrame();
      await settle();
    };
    // Every web container of the shell draws this one controller.
    const controller =
      shell.platform.webContainer.createWebViewController() as FakeWebViewController;
    return { ...shell, push, settled, loads: controller.loads };
  }

  afterEach(() => {
    FCMService.onNotificationRoute.value = null;
  });

  it('woken first, then opened by a tap: the tap is routed when the screen is mounted', async () => {
    const { platform, roots, calls, push, scheduler, settled, loads } = wokenShell();
    await main(platform);
    // No screen: the frame of the background task comes, the activity-bound steps do not.
    scheduler.drawFrame();
    await settled();
    expect(calls).not.toContain('systemBars');
    expect(calls).not.toContain('orientation');

    push.notifications.launchTap = { payload: JSON.stringify({ url: target }) };
    const first = render(roots[0]!);
    await settled();
    expect(loads.filter((url) => url === target)).toHaveLength(1);
    expect(calls.filter((call) => call === 'systemBars')).toHaveLength(1);

    // A root mounted again later in the same process runs the steps again, for its own screen.
    first.unmount();
    render(roots[0]!);
    await settled();
    expect(loads.filter((url) => url === target)).toHaveLength(1);
    expect(calls.filter((call) => call === 'systemBars')).toHaveLength(2);
    expect(calls.filter((call) => call === 'orientation')).toHaveLength(2);
  });

  it('opened directly by a tap: the tap is routed once', async () => {
    const { platform, roots, calls, push, scheduler, settled, loads } = wokenShell();
    push.pushClient.initialMessage = { data: { url: target } };
    await main(platform);
    render(roots[0]!);
    scheduler.drawFrame();
    await settled();
    expect(loads.filter((url) => url === target)).toHaveLength(1);
    expect(calls.filter((call) => call === 'systemBars')).toHaveLength(1);
    expect(push.pushClient.calls.filter((call) => call === 'getInitialNotification')).toHaveLength(
      1,
    );
  });
});

describe('the native core probe', () => {
  it.each([
    ['true', () => Promise.resolve(true), true],
    ['false', () => Promise.resolve(false), false],
    ['null', () => Promise.resolve(null), false],
    ['a text', () => Promise.resolve('yes'), false],
    ['a failure', () => Promise.reject(new Error('PlatformException')), false],
    [
      'a throw',
      () => {
        throw new Error('no handler');
      },
      false,
    ],
  ])('answers %s with the right bool', async (_name, isNativeEngineReady, expected) => {
    await expect(new NativeCoreService({ isNativeEngineReady }).isEngineReady()).resolves.toBe(
      expected,
    );
  });

  it('answers false when the host has no native core', async () => {
    await expect(new NativeCoreService(null).isEngineReady()).resolves.toBe(false);
  });

  it('is one instance per process', () => {
    const first = NativeCoreService.instance(null);
    expect(NativeCoreService.instance({ isNativeEngineReady: () => Promise.resolve(true) })).toBe(
      first,
    );
  });
});

describe('the preference store', () => {
  it('keeps a value readable at once even when persisting it fails', async () => {
    const store = memoryPreferenceStore({}, { failWrites: true });
    await expect(store.setString('user_id', '42')).resolves.toBe(false);
    expect(store.getString('user_id')).toBe('42');
    await expect(store.remove('user_id')).resolves.toBe(false);
    expect(store.getString('user_id')).toBeNull();
    await settle();
  });
});
