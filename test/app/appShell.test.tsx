import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { main, type ShellPlatform } from '../../src/app_shell/main';
import { NativeCoreService } from '../../src/app_shell/NativeCoreService';
import { systemUiStyle } from '../../src/app_shell/theme';
import type { WebViewController } from '../../src/platform/WebViewController';
import { FakeScheduler } from '../support/FakeScheduler';
import type { FakeWebViewController } from '../support/FakeWebViewController';
import { fakeWebContainerPorts, memoryPreferenceStore, settle } from '../support/fakes';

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
    },
    ...overrides,
  };
  return { platform, calls, roots, scheduler, isNativeEngineReady };
}

describe('start-up', () => {
  it('styles the bars, asks for portrait, opens the store, then runs the app', async () => {
    const { platform, calls, roots } = shellPlatform();
    await main(platform);
    expect(calls).toEqual(['systemBars', 'orientation', 'openPreferenceStore', 'runApp']);
    render(roots[0]!);
    expect(screen.getByTestId('webview')).toHaveTextContent('https://zarnik.test/home');
  });

  it('starts without a store when opening it fails, and shows the login page', async () => {
    const { platform, roots } = shellPlatform({
      openPreferenceStore: () => Promise.reject(new Error('no storage')),
    });
    await main(platform);
    render(roots[0]!);
    expect(screen.getByTestId('webview')).toHaveTextContent('https://zarnik.test/login');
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
    const { platform, scheduler } = shellPlatform({ pushService: { initialize } });
    await main(platform);
    expect(initialize).not.toHaveBeenCalled();
    scheduler.drawFrame();
    expect(initialize).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('applies the system UI style of the app', async () => {
    const apply = jest.fn<void, [unknown]>();
    const { platform } = shellPlatform({ systemBars: { apply } });
    await main(platform);
    expect(apply).toHaveBeenCalledWith({
      navigationBarColor: '#040814',
      navigationBarIconBrightness: 'light',
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    });
    expect(apply.mock.calls[0]?.[0]).toBe(systemUiStyle);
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
