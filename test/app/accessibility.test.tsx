/*
 * Checks what a screen reader user gets from the native layers: roles and names, what is hidden,
 * where the focus goes, what is read out later and how reduced motion changes the start of an
 * animation. Small helpers render a layer on fakes and return what the test needs to drive it. The
 * checks lean on the default queries skipping elements hidden from accessibility: an element they
 * miss but a query with the hidden option finds is mounted and not read. Jest's fake timers hold
 * animations at their first frame until a test moves the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConfigurationErrorScreen } from '../../src/app_shell/ConfigurationErrorScreen';
import { dialogRouteTransitionMs, ExitDialogHost } from '../../src/app_shell/ExitDialogHost';
import {
  NoInternetScreen,
  type NoInternetScreenEnvironment,
} from '../../src/connectivity/NoInternetScreen';
import { noConnectionMessage } from '../../src/connectivity/NoInternetScreenState';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { NativeSplashOverlay } from '../../src/web_container/splash/NativeSplashOverlay';
import { maxRecoveriesInARow } from '../../src/web_container/renderer/RendererRecovery';
import { WebViewScreen } from '../../src/web_container/WebViewScreen';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeConnectivity, FakeProbe } from '../support/FakeConnectivity';
import { FakeSurface } from '../support/FakeSurface';
import { fakeWebContainerPorts, RecordingHaptics } from '../support/fakes';

/**
 * The inner function is the unsubscribe that a screen calls when it leaves, so the fake has to
 * return one even though it never reports a back action.
 */
const noBackActions = { subscribe: () => () => undefined };
const noSystemBars = { apply: () => undefined };
const hidden = { includeHiddenElements: true };

/**
 * Leaves the container as it is right after mounting, with the splash still over the WebView; a
 * test that needs the page uncovered has to finish it first.
 */
function renderWebContainer() {
  const fakes = fakeWebContainerPorts();
  render(
    <WebViewScreen
      prefs={null}
      environment={{
        ...fakes.ports,
        WebViewSurface: FakeSurface,
        backActions: noBackActions,
        systemBars: noSystemBars,
        accessibility: new FakeAccessibility(),
      }}
    />,
  );
  return fakes;
}

/**
 * Returns the probe because a retry stays pending until the test gives its answer through it.
 */
function renderOfflineScreen(accessibility = new FakeAccessibility()) {
  const probe = new FakeProbe();
  const environment: NoInternetScreenEnvironment = {
    connectivity: new FakeConnectivity(),
    hasInternet: () => probe.run(),
    haptics: new RecordingHaptics(),
    exitDialog: new DialogRoute<boolean>(),
    appExit: { exitApp: () => undefined },
    showWebView: () => undefined,
    backActions: noBackActions,
    systemBars: noSystemBars,
    accessibility,
  };
  render(<NoInternetScreen environment={environment} />);
  return probe;
}

/** The exit dialog over a screen, opened. */
function renderOpenDialog(accessibility = new FakeAccessibility()) {
  const route = new DialogRoute<boolean>();
  render(
    <ExitDialogHost
      route={route}
      haptics={new RecordingHaptics()}
      backActions={noBackActions}
      accessibility={accessibility}
    >
      <Text>The screen below</Text>
    </ExitDialogHost>,
  );
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The braces matter: if the callback returned the promise of show, act would turn asynchronous
  // and wait for a dialog that nobody has closed yet. The promise is kept in result instead and
  // settles with the user's choice. The entrance has not run when this returns.
  act(() => {
    result = route.show();
  });
  return { route, accessibility, result };
}

/**
 * Moves the clock far enough for the card to settle, which is also the moment the focus moves to
 * the title.
 */
const finishEntrance = () => act(() => jest.advanceTimersByTime(400));

type Announced = { headers: string[]; buttons: string[]; progressBars: string[] };

/** A layer's headers, buttons and progress bars are these, by the names a screen reader reads. */
function expectAnnounced({ headers, buttons, progressBars }: Announced) {
  const roles = [
    ['header', headers],
    ['button', buttons],
    ['progressbar', progressBars],
  ] as const;
  for (const [role, names] of roles) {
    // The count catches elements that no name was listed for, which the search by name would miss.
    // queryAllByRole returns an empty list where nothing matches, so a role without names passes.
    // A name listed here has to be unique on its layer, as getByRole throws on two matches.
    expect(screen.queryAllByRole(role)).toHaveLength(names.length);
    for (const name of names) expect(screen.getByRole(role, { name })).toBeOnTheScreen();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a screen reader finds on each native layer', () => {
  it.each([
    [
      'the splash',
      () => render(<NativeSplashOverlay opacity={1} onFadeEnded={jest.fn()} />),
      { headers: ['ZARNIK'], buttons: [], progressBars: ['Loading'] },
    ],
    [
      'the pull indicator',
      () => {
        const { controller } = renderWebContainer();
        // The splash has to be gone before the pull starts; otherwise its own header and progress
        // bar would be counted along with the indicator.
        act(() => controller.requireDelegate.onPageFinished('https://zarnik.test/login'));
        act(() => jest.advanceTimersByTime(400));
        act(() => controller.post('ZarnikPull', '{"state": "moving", "distance": 40}'));
      },
      { headers: [], buttons: [], progressBars: ['Refreshing'] },
    ],
    [
      'the exit dialog',
      () => renderOpenDialog(),
      { headers: ['Exit Zarnik?'], buttons: ['Dismiss', 'Stay', 'Exit App'], progressBars: [] },
    ],
    [
      'the offline screen',
      () => renderOfflineScreen(),
      {
        headers: ['No Internet Connection'],
        buttons: ['Retry Connection', 'Exit App'],
        progressBars: [],
      },
    ],
    [
      'the lost renderer message',
      () => {
        const { controller } = renderWebContainer();
        act(() => controller.requireDelegate.onPageFinished('https://zarnik.test/login'));
        act(() => {
          // One loss more than the recoveries allowed in a row, since a loss within the limit is
          // recovered without a message.
          for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
        });
      },
      { headers: ['The page stopped working'], buttons: ['Retry'], progressBars: [] },
    ],
    [
      'the configuration error screen',
      () => render(<ConfigurationErrorScreen problem={{ kind: 'missingSettings' }} />),
      { headers: ['Zarnik cannot start'], buttons: [], progressBars: [] },
    ],
  ])('%s: its title as a header, its buttons and progress bars by name', (_layer, draw, names) => {
    // The rows hold functions because the table is built while the tests are collected, before
    // beforeEach installs the fake timers; the layer must not be rendered until the test runs.
    draw();
    expectAnnounced(names);
  });

  it.each([
    ['the exit dialog', () => renderOpenDialog(), ['Stay', 'Exit App']],
    ['the offline screen', () => renderOfflineScreen(), ['Retry Connection', 'Exit App']],
    [
      'the lost renderer message',
      () => {
        const { controller } = renderWebContainer();
        act(() => {
          // The page is not finished first here, unlike in the table above: this test only looks
          // for the button, so it does not matter what else is on the screen.
          for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
        });
      },
      ['Retry'],
    ],
  ])('%s: every button at least 48 dp high, growing with its label', (_layer, draw, buttons) => {
    draw();
    for (const name of buttons) {
      // The two checks belong together: the minimum keeps the touch target large enough, and the
      // absence of a fixed numeric height lets the button grow when the phone's font size is
      // raised.
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 48 });
      expect(screen.getByRole('button', { name })).not.toHaveStyle({
        height: expect.any(Number) as number,
      });
    }
  });
});

describe('the exit dialog for a screen reader', () => {
  it('hides the screen below while open, and gives it back as it closes', async () => {
    const { result } = renderOpenDialog();
    // Missing for the default query but present for the one that includes hidden elements: the
    // screen below stays mounted and is only taken from the screen reader.
    expect(screen.queryByText('The screen below')).toBeNull();
    expect(screen.getByText('The screen below', hidden)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    // Stay settles the result with false at the press, without waiting for the fade, so this works
    // although the clock stands still.
    await expect(result).resolves.toBe(false);
    expect(screen.getByText('The screen below')).toBeOnTheScreen();
    // The card fading out is no longer read.
    expect(screen.queryByRole('header', { name: 'Exit Zarnik?' })).toBeNull();
    // Lets the closing animation run out inside act, so its last update does not arrive after the
    // test has ended.
    act(() => jest.advanceTimersByTime(dialogRouteTransitionMs));
  });

  it('is a dialog named by its title, and moves the focus there once the card has settled', () => {
    const { accessibility } = renderOpenDialog();
    expect(screen.getByTestId('exit-dialog')).toHaveProp('role', 'dialog');
    // The dialog takes its name from the element whose nativeID matches this value, so the two
    // strings have to stay equal; the next check ties the title to the same id.
    expect(screen.getByTestId('exit-dialog')).toHaveProp('aria-labelledby', 'exit-dialog-title');
    expect(screen.getByRole('header', { name: 'Exit Zarnik?' })).toHaveProp(
      'nativeID',
      'exit-dialog-title',
    );
    // Nothing may be focused while the card is still moving, so the list is empty until the
    // entrance has run.
    expect(accessibility.focused).toEqual([]);
    finishEntrance();
    // The title's own instance, as its ref holds it.
    expect(accessibility.focused).toHaveLength(1);
    const [target] = accessibility.focused as { props?: { nativeID?: unknown } }[];
    expect(target?.props?.nativeID).toBe('exit-dialog-title');
  });

  it.each([
    ['grows from nothing, overshooting, as it fades in', false, 0],
    ['with reduced motion only fades in, at its size from the start', true, 1],
  ])('%s', (_case, isReduceMotionEnabled, startScale) => {
    // Both rows are checked before any time passes, so the style is that of the first frame. The
    // opacity starts at 0 either way; only the scale differs, 0 with the growth and 1 without it.
    // The focus moves after the entrance in both cases.
    const { accessibility } = renderOpenDialog(new FakeAccessibility({ isReduceMotionEnabled }));
    expect(screen.getByTestId('exit-dialog')).toHaveStyle({
      opacity: 0,
      transform: [{ scale: startScale }],
    });
    finishEntrance();
    expect(accessibility.focused).toHaveLength(1);
  });
});

describe('what appears later is read out', () => {
  it("a failed retry's message lands in a live region that was there before it", async () => {
    const probe = renderOfflineScreen();
    // A function rather than a value, so that each check looks the region up again in the current
    // tree.
    const region = () => within(screen.getByTestId('offline-error-region'));
    expect(screen.getByTestId('offline-error-region')).toHaveProp('aria-live', 'polite');
    // The region has to be there while it is still empty: screen readers announce a change inside
    // a live region, and one that appears together with its text may stay silent.
    expect(region().queryByText(noConnectionMessage)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry Connection' }));
    // The answer arrives through a promise, so act is asynchronous and gives the screen's waiting
    // code a turn to put up the message before the check.
    await act(async () => {
      probe.answer(false);
      await Promise.resolve();
    });
    expect(region().getByText(noConnectionMessage)).toBeOnTheScreen();
  });

  it('the lost renderer message lands in a live region that was there before it', () => {
    const { controller } = renderWebContainer();
    expect(screen.getByTestId('renderer-lost-region')).toHaveProp('aria-live', 'polite');
    // Empty, it takes no touch from the WebView.
    expect(screen.getByTestId('renderer-lost-region')).toHaveProp('pointerEvents', 'box-none');
    act(() => {
      for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    });
    expect(
      within(screen.getByTestId('renderer-lost-region')).getByText('The page stopped working'),
    ).toBeOnTheScreen();
  });
});

describe('the WebView for a screen reader', () => {
  // False does not mean that the WebView is unmounted: the default query also returns null when it
  // is merely hidden from the screen reader.
  const isWebViewRead = () => screen.queryByTestId('webview') !== null;

  it('is hidden under the splash, read from the moment the splash starts to fade, hidden under the lost renderer message', () => {
    const { controller } = renderWebContainer();
    expect(isWebViewRead()).toBe(false);
    act(() => controller.requireDelegate.onPageFinished('https://zarnik.test/login'));
    // No time has passed since the page finished, so the splash is still mounted at the start of
    // its fade while the WebView can already be read.
    expect(screen.getByTestId('native-splash', hidden)).toBeTruthy();
    expect(isWebViewRead()).toBe(true);
    act(() => {
      for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    });
    expect(isWebViewRead()).toBe(false);
  });

  it('offers "Refresh" for those who cannot pull: a reload with the pull’s feedback', () => {
    const { controller, haptics } = renderWebContainer();
    act(() => controller.requireDelegate.onPageFinished('https://zarnik.test/login'));
    expect(screen.getByTestId('webview-layer')).toHaveProp('accessibilityActions', [
      { name: 'refresh', label: 'Refresh' },
    ]);
    act(() =>
      fireEvent(screen.getByTestId('webview-layer'), 'accessibilityAction', {
        nativeEvent: { actionName: 'refresh' },
      }),
    );
    expect(controller.reloadCount).toBe(1);
    // One impact, where the finger's pull gives two by the time it has reloaded: there is no pull
    // distance to cross here, only the refresh itself.
    expect(haptics.given).toEqual(['mediumImpact']);
    expect(screen.getByTestId('pull-indicator-spinner')).toBeOnTheScreen();
  });
});

describe('reduced motion', () => {
  // Without a clock step in between, this reads the scale at which the badge starts or to which a
  // change of setting has just put it.
  const badgeAt = (scale: number) =>
    expect(screen.getByTestId('offline-badge')).toHaveStyle({ transform: [{ scale }] });

  it.each([
    [false, 'breathes from 95 %', 0.95],
    [true, 'stays at its size', 1],
  ])('with reduced motion %s, the offline badge %s', (isReduceMotionEnabled, _look, scale) => {
    renderOfflineScreen(new FakeAccessibility({ isReduceMotionEnabled }));
    badgeAt(scale);
  });

  it('stops the pulse when the phone asks for reduced motion while the screen shows', () => {
    const accessibility = new FakeAccessibility();
    renderOfflineScreen(accessibility);
    badgeAt(0.95);
    // The setting changes while the screen is mounted, so the screen has to listen for it and not
    // only read it once at the start. The badge goes to its full size at once, as no time passes
    // before the check.
    act(() => accessibility.setReduceMotion(true));
    badgeAt(1);
  });
});
