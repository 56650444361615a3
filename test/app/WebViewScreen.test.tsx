import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { systemUiStyle } from '../../src/shared/theme';
import {
  NativeSplashOverlay,
  splashFadeMs,
} from '../../src/web_container/splash/NativeSplashOverlay';
import { pullDistanceFor } from '../../src/web_container/pull/pullMapping';
import { maxRecoveriesInARow } from '../../src/web_container/renderer/RendererRecovery';
import {
  WebViewScreen,
  type WebViewScreenEnvironment,
} from '../../src/web_container/WebViewScreen';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeSurface } from '../support/FakeSurface';
import { fakeWebContainerPorts } from '../support/fakes';

function renderScreen() {
  const { ports, controller, haptics, scheduler } = fakeWebContainerPorts();
  const backHandlers: (() => boolean)[] = [];
  const applySystemUi = jest.fn();
  const environment: WebViewScreenEnvironment = {
    ...ports,
    WebViewSurface: FakeSurface,
    systemBars: { apply: applySystemUi },
    accessibility: new FakeAccessibility(),
    backActions: {
      subscribe: (onBack) => {
        backHandlers.push(onBack);
        return () => backHandlers.splice(backHandlers.indexOf(onBack), 1);
      },
    },
  };
  const view = render(<WebViewScreen prefs={null} environment={environment} />);
  return {
    view,
    controller,
    haptics,
    scheduler,
    backHandlers,
    applySystemUi,
    delegate: controller.requireDelegate,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web container screen', () => {
  it('draws the WebView under the splash overlay with its texts', () => {
    renderScreen();
    expect(screen.getByTestId('webview', { includeHiddenElements: true })).toHaveTextContent(
      'https://zarnik.test/login',
    );
    expect(screen.getByTestId('native-splash')).toBeOnTheScreen();
    for (const text of ['ZARNIK', 'THE ULTIMATE ESPORTS ARENA', 'v1.0.1']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  });

  it('shows the controller icon when the logo cannot be loaded', async () => {
    renderScreen();
    await act(async () => fireEvent(screen.getByTestId('splash-logo'), 'error'));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('splash-logo-fallback')).toBeOnTheScreen();
  });

  it('lets touches through from the moment the fade begins', () => {
    const { rerender } = render(<NativeSplashOverlay opacity={1} onFadeEnded={jest.fn()} />);
    expect(screen.getByTestId('native-splash')).toHaveProp('pointerEvents', 'auto');
    rerender(<NativeSplashOverlay opacity={0} onFadeEnded={jest.fn()} />);
    expect(screen.getByTestId('native-splash', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
  });

  it('removes the overlay for good once the page is ready and the fade has ended', () => {
    const { delegate } = renderScreen();
    act(() => delegate.onPageFinished('https://zarnik.test/login'));
    act(() => jest.advanceTimersByTime(splashFadeMs));
    expect(screen.queryByTestId('native-splash')).toBeNull();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });

  it('refuses every system back action and hands it to the back handling', () => {
    const { backHandlers, controller } = renderScreen();
    const modalCloseRuns = () =>
      controller.resultRuns.filter((run) => run.expression.includes('modal-overlay')).length;
    expect(backHandlers).toHaveLength(1);
    expect(backHandlers[0]?.()).toBe(true);
    expect(backHandlers[0]?.()).toBe(true);
    // Each back action asks the page to close its modal first.
    expect(modalCloseRuns()).toBe(2);
  });

  it('styles the system bars while shown and lets go of everything when it leaves', () => {
    const { view, backHandlers, applySystemUi } = renderScreen();
    expect(applySystemUi).toHaveBeenCalledWith(systemUiStyle);
    view.unmount();
    expect(backHandlers).toHaveLength(0);
  });
});

describe('a renderer that keeps dying', () => {
  it('is covered by the message until its retry loads the page again', () => {
    const { controller, delegate } = renderScreen();
    act(() => delegate.onPageFinished('https://zarnik.test/login'));
    act(() => {
      for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    });
    expect(screen.getByText('The page stopped working')).toBeOnTheScreen();
    const loads = controller.loads.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('renderer-lost')).toBeNull();
    expect(controller.loads.slice(loads)).toEqual(['https://zarnik.test/login']);
  });
});

describe('the pull indicator', () => {
  const touch = (pageX: number, pageY: number) => ({
    nativeEvent: { pageX, pageY, changedTouches: [{ pageX, pageY }] },
  });
  // Under the splash, which these pulls leave in place: hidden from the screen reader, not from
  // the finger.
  const touchWebView = (kind: string, pageY: number) =>
    fireEvent(
      screen.getByTestId('webview', { includeHiddenElements: true }),
      kind,
      touch(100, pageY),
    );

  /** The finger travel that gives a pull distance of `distance`. */
  function travelFor(distance: number): number {
    let low = 0;
    let high = 170;
    for (let i = 0; i < 60; i += 1) {
      const middle = (low + high) / 2;
      if (pullDistanceFor(middle) < distance) low = middle;
      else high = middle;
    }
    return (low + high) / 2;
  }

  it('is drawn only during a pull, above the WebView and below the splash overlay', () => {
    const { controller } = renderScreen();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    act(() => controller.post('ZarnikPull', '{"state": "moving", "distance": 40}'));
    type Node = { type: unknown; props: { testID?: unknown } };
    const root = screen.UNSAFE_root as unknown as {
      findAll: (test: (node: Node) => boolean) => Node[];
    };
    const layers = root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['webview', 'pull-indicator', 'native-splash'].includes(String(node.props.testID)),
    );
    expect(layers.map((node) => String(node.props.testID))).toEqual([
      'webview',
      'pull-indicator',
      'native-splash',
    ]);
  });

  it.each([
    [35, 80.25, 50],
    [85, 97.75, 100],
  ])('at a pull distance of %s it sits at %s with %s %% of its arc', (distance, top, percent) => {
    const { controller } = renderScreen();
    const travel = distance === 85 ? 300 : travelFor(distance);
    act(() => controller.post('ZarnikPull', JSON.stringify({ state: 'moving', distance: travel })));
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({
      top: expect.closeTo(top) as number,
    });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toHaveAccessibilityValue({
      now: percent,
    });
    expect(screen.queryByTestId('pull-indicator-spinner')).toBeNull();
  });

  it('follows the finger over the WebView and spins at 90.75 while the page reloads', () => {
    const { controller, haptics } = renderScreen();
    act(() => {
      touchWebView('touchStart', 200);
      touchWebView('touchMove', 330);
      touchWebView('touchEnd', 330);
    });
    expect(controller.reloadCount).toBe(1);
    expect(haptics.given).toEqual(['mediumImpact', 'mediumImpact']);
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({ top: 90.75 });
    expect(screen.getByTestId('pull-indicator-spinner')).toBeOnTheScreen();
    act(() => controller.requireDelegate.onPageFinished('https://zarnik.test/login'));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('a second finger makes the touch a pinch: the pull slides back, and no release reloads', () => {
    const { controller } = renderScreen();
    const twoFingers = {
      nativeEvent: {
        pageX: 150,
        pageY: 300,
        changedTouches: [{ pageX: 150, pageY: 300 }],
        touches: [
          { pageX: 100, pageY: 330 },
          { pageX: 150, pageY: 300 },
        ],
      },
    };
    act(() => {
      touchWebView('touchStart', 200);
      touchWebView('touchMove', 330);
      fireEvent(
        screen.getByTestId('webview', { includeHiddenElements: true }),
        'touchStart',
        twoFingers,
      );
      touchWebView('touchMove', 400);
      touchWebView('touchEnd', 400);
    });
    expect(controller.reloadCount).toBe(0);
  });

  it('a cancelled touch slides it back without a reload', () => {
    const { controller, scheduler } = renderScreen();
    act(() => {
      touchWebView('touchStart', 200);
      touchWebView('touchMove', 330);
      touchWebView('touchCancel', 330);
    });
    expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();
    for (let frame = 0; frame < 12; frame += 1) {
      act(() => {
        scheduler.advance(20);
        scheduler.drawFrame();
      });
    }
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(controller.reloadCount).toBe(0);
  });
});
