import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  NoInternetScreen,
  type NoInternetScreenEnvironment,
} from '../../src/connectivity/NoInternetScreen';
import { noConnectionMessage } from '../../src/connectivity/NoInternetScreenState';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeConnectivity, FakeProbe } from '../support/FakeConnectivity';
import { RecordingHaptics } from '../support/fakes';

function renderScreen({ accessibility = new FakeAccessibility() } = {}) {
  const connectivity = new FakeConnectivity();
  const probe = new FakeProbe();
  const haptics = new RecordingHaptics();
  const exitDialog = new DialogRoute<boolean>();
  const counts = { exits: 0, webViews: 0 };
  const backHandlers: (() => boolean)[] = [];
  const environment: NoInternetScreenEnvironment = {
    connectivity,
    hasInternet: () => probe.run(),
    haptics,
    exitDialog,
    appExit: { exitApp: () => (counts.exits += 1) },
    showWebView: () => (counts.webViews += 1),
    backActions: {
      subscribe: (onBack) => {
        backHandlers.push(onBack);
        return () => backHandlers.splice(backHandlers.indexOf(onBack), 1);
      },
    },
    systemBars: { apply: () => undefined },
    accessibility,
  };
  const view = render(<NoInternetScreen environment={environment} />);
  const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));
  return { ...view, connectivity, probe, haptics, exitDialog, counts, pressBack };
}

const pressRetry = () => {
  fireEvent.press(screen.getByTestId('retry-button'));
};
/** Answers the running probes and lets the screen take the answer. */
const answer = (probe: FakeProbe, isReachable: boolean) =>
  act(async () => {
    probe.answer(isReachable);
    await Promise.resolve();
  });

function shows(stateName: 'waiting' | 'checking' | 'failed') {
  const isChecking = stateName === 'checking';
  expect(screen.queryByTestId('retry-spinner') !== null).toBe(isChecking);
  expect(screen.queryByText('Retry Connection') !== null).toBe(!isChecking);
  if (isChecking) expect(screen.getByTestId('retry-button')).toBeDisabled();
  else expect(screen.getByTestId('retry-button')).toBeEnabled();
  expect(screen.queryByText(noConnectionMessage) !== null).toBe(stateName === 'failed');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the offline screen', () => {
  it('shows its badge, label, title, message and two buttons, and waits without a probe', () => {
    const { probe, connectivity } = renderScreen();
    for (const text of [
      'OFFLINE MODE',
      'No Internet Connection',
      'Unable to reach Zarnik server. Please check your Wi-Fi or mobile data network and retry.',
      'Retry Connection',
      'Exit App',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    shows('waiting');
    expect(probe.runs).toBe(0);
    expect(connectivity.listenerCount).toBe(1);
  });

  it('goes waiting → checking → failed → checking → leaving, with its haptics', async () => {
    const { probe, haptics, counts } = renderScreen();
    pressRetry();
    shows('checking');
    expect(haptics.given).toEqual(['lightImpact']);

    await answer(probe, false);
    shows('failed');
    expect(haptics.given).toEqual(['lightImpact', 'vibrate']);

    // The next press hides the error line at once.
    pressRetry();
    shows('checking');
    await answer(probe, true);
    expect(counts.webViews).toBe(1);
    expect(haptics.given).toEqual(['lightImpact', 'vibrate', 'lightImpact', 'mediumImpact']);
    // Leaving: the button stays disabled until the screen is gone.
    shows('checking');
  });

  it("draws its icons without a font: the crossed-out Wi-Fi, the retry arrow, the error line's info", async () => {
    const { probe } = renderScreen();
    const inside = (testId: string) => within(screen.getByTestId(testId));
    expect(inside('offline-badge').getByTestId('glyph-wifi-off')).toHaveStyle({
      width: 46,
      height: 46,
      tintColor: '#FF5555',
    });
    expect(inside('retry-button').getByTestId('glyph-refresh')).toHaveStyle({
      width: 20,
      height: 20,
      tintColor: '#FFFFFF',
    });
    pressRetry();
    // The spinner takes the label's place, arrow included.
    expect(inside('retry-button').queryByTestId('glyph-refresh')).toBeNull();
    await answer(probe, false);
    expect(inside('offline-error').getByTestId('glyph-info-outline')).toHaveStyle({
      width: 16,
      height: 16,
      tintColor: '#EF4444',
    });
  });

  it('starts one probe for two quick retries', () => {
    const { probe } = renderScreen();
    // Both taps land before the screen is redrawn with the button disabled.
    act(() => {
      pressRetry();
      pressRetry();
    });
    expect(probe.runs).toBe(1);
  });

  it('leaves for one web container when a connectivity change confirms while the spinner shows', async () => {
    const { probe, connectivity, counts } = renderScreen();
    pressRetry();
    act(() => connectivity.change(['wifi']));
    expect(probe.runs).toBe(2);
    // Both probes succeed together.
    await answer(probe, true);
    expect(counts.webViews).toBe(1);
  });

  it('a change to [none] does nothing visible and starts no probe', () => {
    const { probe, connectivity, counts } = renderScreen();
    act(() => connectivity.change(['none']));
    expect(probe.runs).toBe(0);
    expect(counts.webViews).toBe(0);
    shows('waiting');
  });

  it('a change to [mobile] whose probe fails leaves the screen as it was', async () => {
    const { probe, connectivity, counts } = renderScreen();
    act(() => connectivity.change(['mobile']));
    await answer(probe, false);
    expect(counts.webViews).toBe(0);
    shows('waiting');
  });

  it('back opens the exit dialog; only its true closes the app', async () => {
    const { pressBack, exitDialog, counts } = renderScreen();
    for (const result of [false, undefined]) {
      pressBack();
      expect(exitDialog.isOpen()).toBe(true);
      await act(async () => exitDialog.close(result));
      expect(counts.exits).toBe(0);
    }
    pressBack();
    await act(async () => exitDialog.close(true));
    expect(counts.exits).toBe(1);
  });

  it('the "Exit App" button closes the app without asking', () => {
    const { exitDialog, counts, haptics } = renderScreen();
    fireEvent.press(screen.getByText('Exit App'));
    expect(counts.exits).toBe(1);
    expect(exitDialog.isOpen()).toBe(false);
    expect(haptics.given).toEqual(['lightImpact']);
  });

  it('a retry that fails after the screen is gone changes nothing and gives no feedback', async () => {
    const { probe, haptics, unmount, connectivity } = renderScreen();
    pressRetry();
    unmount();
    expect(connectivity.listenerCount).toBe(0);
    await answer(probe, false);
    expect(haptics.given).toEqual(['lightImpact']);
  });

  it('a probe of a change that confirms after the screen is gone goes nowhere', async () => {
    const { probe, unmount, connectivity, counts } = renderScreen();
    act(() => connectivity.change(['wifi']));
    unmount();
    await answer(probe, true);
    expect(counts.webViews).toBe(0);
  });
});
