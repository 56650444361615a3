import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { exitDialogCurves } from '../../src/app_shell/ExitDialog';
import { dialogRouteTransitionMs, ExitDialogHost } from '../../src/app_shell/ExitDialogHost';
import type { HapticKind } from '../../src/platform/Haptics';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { FakeAccessibility } from '../support/FakeAccessibility';

function layOut(width: number) {
  fireEvent(screen.getByTestId('exit-dialog-layer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

/** Lets the dialog route's closing fade run out. */
const finishTransition = () => act(() => jest.advanceTimersByTime(dialogRouteTransitionMs));

function renderDialog({ accessibility = new FakeAccessibility() } = {}) {
  const route = new DialogRoute<boolean>();
  const ticks: HapticKind[] = [];
  const backHandlers: (() => boolean)[] = [];
  const screenBelow = jest.fn(() => true);
  backHandlers.push(screenBelow);
  // As React Native's BackHandler: the handler added last is asked first.
  const pressBack = () => [...backHandlers].reverse().some((handler) => handler());
  render(
    <ExitDialogHost
      route={route}
      haptics={{ feedback: async (kind) => void ticks.push(kind) }}
      backActions={{
        subscribe: (onBack) => {
          backHandlers.push(onBack);
          return () => backHandlers.splice(backHandlers.indexOf(onBack), 1);
        },
      }}
      accessibility={accessibility}
    />,
  );
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = route.show();
  });
  return { route, ticks, pressBack, screenBelow, result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the exit dialog', () => {
  it.each([
    [300, 264],
    [500, 350],
    [400, 350],
  ])('on a window %i wide is a card %i wide', (windowWidth, cardWidth) => {
    renderDialog();
    layOut(windowWidth);
    expect(screen.getByTestId('exit-dialog')).toHaveStyle({ width: cardWidth });
  });

  it('shows its question and its two buttons', () => {
    renderDialog();
    for (const text of [
      'LEAVING ARENA',
      'Exit Zarnik?',
      'Are you sure you want to exit the game arena? Your account and session will remain secure.',
      'Stay',
      'Exit App',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('draws the power icon in its badge and the log-out icon on "Exit App", without a font', () => {
    renderDialog();
    const badge = within(screen.getByTestId('exit-dialog-badge'));
    expect(badge.getByTestId('glyph-power-settings-new')).toHaveStyle({
      width: 36,
      height: 36,
      tintColor: '#FF5555',
    });
    const exitButton = within(screen.getByRole('button', { name: 'Exit App' }));
    expect(exitButton.getByTestId('glyph-logout')).toHaveStyle({
      width: 16,
      height: 16,
      tintColor: '#FFFFFF',
    });
    expect(
      within(screen.getByRole('button', { name: 'Stay' })).queryByTestId(/^glyph-/),
    ).toBeNull();
  });

  it('grows from nothing, overshooting to about 109 % before it settles, and fades in', () => {
    const steps = Array.from({ length: 101 }, (_, index) => index / 100);
    const scales = steps.map(exitDialogCurves.scale);
    const opacities = steps.map(exitDialogCurves.opacity);
    expect(scales[0]).toBeCloseTo(0, 6);
    expect(Math.max(...scales)).toBeGreaterThan(1.08);
    expect(Math.max(...scales)).toBeLessThan(1.11);
    expect(scales[100]).toBeCloseTo(1, 6);
    expect(opacities.every((value, index) => index === 0 || value >= opacities[index - 1]!)).toBe(
      true,
    );
    // Ease-out: most of the fade is done by half time.
    expect(opacities[50]).toBeGreaterThan(0.6);
    expect(opacities[100]).toBeCloseTo(1, 6);
  });

  it('starts its entrance transparent and at no size', () => {
    renderDialog();
    expect(screen.getByTestId('exit-dialog')).toHaveStyle({
      opacity: 0,
      transform: [{ scale: 0 }],
    });
  });

  it.each([
    ['Stay', false, 'selectionClick'],
    ['Exit App', true, 'mediumImpact'],
  ])('"%s" closes it with %s and a %s tick', async (label, expected, tick) => {
    const { result, ticks } = renderDialog();
    // Pressed during the entrance: it closes just the same.
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(expected);
    expect(ticks).toEqual([tick]);
    finishTransition();
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('closes with no result on the back action, which the screen below does not see', async () => {
    const { result, ticks, pressBack, screenBelow } = renderDialog();
    act(() => void pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(screenBelow).not.toHaveBeenCalled();
    expect(ticks).toEqual([]);
    // The next back action reaches the screen as usual.
    act(() => void pressBack());
    expect(screenBelow).toHaveBeenCalledTimes(1);
  });

  it('closes with no result on a tap on the barrier', async () => {
    const { result } = renderDialog();
    fireEvent.press(screen.getByTestId('exit-dialog-barrier'));
    await expect(result).resolves.toBeUndefined();
    // Touches and the screen reader reach the screen again while the route fades out.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('exit-dialog-layer', hidden)).toHaveProp('pointerEvents', 'none');
    expect(screen.queryByTestId('exit-dialog-layer')).toBeNull();
    finishTransition();
    expect(screen.queryByTestId('exit-dialog-layer', hidden)).toBeNull();
  });

  it('opens anew, with a new entrance, when asked again as the last one fades out', async () => {
    const { route, result } = renderDialog();
    const first: unknown = screen.getByTestId('exit-dialog');
    fireEvent.press(screen.getByText('Stay'));
    await expect(result).resolves.toBe(false);
    let again: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      again = route.show();
    });
    expect(screen.getByTestId('exit-dialog')).not.toBe(first);
    expect(screen.getByTestId('exit-dialog-layer')).toHaveProp('pointerEvents', 'auto');
    fireEvent.press(screen.getByText('Exit App'));
    await expect(again).resolves.toBe(true);
  });

  it('is shown once however often it is asked for', async () => {
    const { route, result } = renderDialog();
    await expect(route.show()).resolves.toBeUndefined();
    expect(screen.getAllByTestId('exit-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByText('Exit App'));
    await expect(result).resolves.toBe(true);
  });
});
