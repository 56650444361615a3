import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { systemUiStyle } from '../../src/shared/theme';
import type { WebViewController } from '../../src/platform/WebViewController';
import { NativeSplashOverlay, splashFadeMs } from '../../src/web_container/NativeSplashOverlay';
import {
  WebViewScreen,
  type WebViewScreenEnvironment,
} from '../../src/web_container/WebViewScreen';
import { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import type { FakeWebViewController } from '../support/FakeWebViewController';
import { fakeWebContainerPorts } from '../support/fakes';

function FakeSurface({ controller }: { controller: WebViewController }) {
  const url = (controller as FakeWebViewController).loads.at(-1) ?? '';
  return <Text testID="webview">{url}</Text>;
}

function renderScreen() {
  const { ports, controller } = fakeWebContainerPorts();
  const backHandlers: (() => boolean)[] = [];
  const applySystemUi = jest.fn();
  const environment: WebViewScreenEnvironment = {
    ...ports,
    WebViewSurface: FakeSurface,
    systemBars: { apply: applySystemUi },
    backActions: {
      subscribe: (onBack) => {
        backHandlers.push(onBack);
        return () => backHandlers.splice(backHandlers.indexOf(onBack), 1);
      },
    },
  };
  const view = render(<WebViewScreen prefs={null} environment={environment} />);
  return { view, controller, backHandlers, applySystemUi, delegate: controller.requireDelegate };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web container screen', () => {
  it('draws the WebView under the splash overlay with its texts', () => {
    renderScreen();
    expect(screen.getByTestId('webview')).toHaveTextContent('https://zarnik.test/login');
    expect(screen.getByTestId('native-splash')).toBeOnTheScreen();
    for (const text of ['ZARNIK', 'THE ULTIMATE ESPORTS ARENA', 'v1.0.1']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  });

  it('shows the controller icon when the logo cannot be loaded', async () => {
    renderScreen();
    // The icon loads its font before it draws.
    await act(async () => fireEvent(screen.getByTestId('splash-logo'), 'error'));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('splash-logo-fallback')).toBeOnTheScreen();
  });

  it('lets touches through from the moment the fade begins', () => {
    const { rerender } = render(<NativeSplashOverlay opacity={1} onFadeEnded={jest.fn()} />);
    expect(screen.getByTestId('native-splash')).toHaveProp('pointerEvents', 'auto');
    rerender(<NativeSplashOverlay opacity={0} onFadeEnded={jest.fn()} />);
    expect(screen.getByTestId('native-splash')).toHaveProp('pointerEvents', 'none');
  });

  it('removes the overlay for good once the page is ready and the fade has ended', () => {
    const { delegate } = renderScreen();
    act(() => delegate.onPageFinished('https://zarnik.test/login'));
    act(() => jest.advanceTimersByTime(splashFadeMs));
    expect(screen.queryByTestId('native-splash')).toBeNull();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });

  it('refuses every system back action and hands it to the back handling', () => {
    const backPress = jest.spyOn(_WebViewScreenState.prototype, '_handleBackPress');
    const { backHandlers } = renderScreen();
    expect(backHandlers).toHaveLength(1);
    expect(backHandlers[0]?.()).toBe(true);
    expect(backHandlers[0]?.()).toBe(true);
    expect(backPress).toHaveBeenCalledTimes(2);
    backPress.mockRestore();
  });

  it('styles the system bars while shown and lets go of everything when it leaves', () => {
    const { view, backHandlers, applySystemUi } = renderScreen();
    expect(applySystemUi).toHaveBeenCalledWith(systemUiStyle);
    view.unmount();
    expect(backHandlers).toHaveLength(0);
  });
});
