import { HeadsUp, headsUpDecayMs, type NewHeadsUp } from '../../preview/shell/phone/headsUp';

/** Timers run by hand: each pending one with its delay. */
function handSchedule() {
  const pending: { run: () => void; delayMs: number; isCancelled: boolean }[] = [];
  return {
    schedule: (run: () => void, delayMs: number) => {
      const timer = { run, delayMs, isCancelled: false };
      pending.push(timer);
      return () => void (timer.isCancelled = true);
    },
    live: () => pending.filter((timer) => !timer.isCancelled),
    runLive: () =>
      pending.splice(0).forEach((timer) => {
        if (!timer.isCancelled) timer.run();
      }),
  };
}

const banner = (title: string, more: Partial<NewHeadsUp> = {}): NewHeadsUp => ({
  kind: 'notification',
  source: 'Zarnik',
  title,
  text: '',
  ...more,
});

describe("the phone's heads-up banner", () => {
  it('shows one banner at a time, a newer one in its place, each gone after the decay', () => {
    const timers = handSchedule();
    const headsUp = new HeadsUp(timers.schedule);
    headsUp.raise(banner('first'));
    headsUp.raise(banner('second'));
    expect(headsUp.getSnapshot()?.title).toBe('second');
    expect(timers.live().map((timer) => timer.delayMs)).toEqual([headsUpDecayMs]);
    timers.runLive();
    expect(headsUp.getSnapshot()).toBeNull();
  });

  it('stays while a pointer rests on it, and decays anew once it has left', () => {
    const timers = handSchedule();
    const headsUp = new HeadsUp(timers.schedule);
    headsUp.raise(banner('held'));
    headsUp.hold(true);
    expect(timers.live()).toEqual([]);
    headsUp.hold(false);
    timers.runLive();
    expect(headsUp.getSnapshot()).toBeNull();
    // The rest went with the banner: the next one decays.
    headsUp.raise(banner('next'));
    expect(timers.live()).toHaveLength(1);
  });

  it.each([
    ['the body', undefined, ['body']],
    ['a button', 0, ['button']],
  ])('a tap on %s does what it says, once, and the banner goes', (_what, button, expected) => {
    const taps: string[] = [];
    const headsUp = new HeadsUp(handSchedule().schedule);
    headsUp.raise(
      banner('tapped', {
        tap: () => taps.push('body'),
        actions: [{ title: 'Join', tap: () => taps.push('button') }],
      }),
    );
    const shown = headsUp.getSnapshot()!;
    const action = button === undefined ? undefined : shown.actions?.[button];
    headsUp.tap(shown.id, action);
    headsUp.tap(shown.id, action);
    expect(taps).toEqual(expected);
    expect(headsUp.getSnapshot()).toBeNull();
  });

  it('a swipe takes the banner away without tapping it; a late tap of a replaced banner does nothing', () => {
    const taps: string[] = [];
    const headsUp = new HeadsUp(handSchedule().schedule);
    headsUp.raise(banner('old', { tap: () => taps.push('old') }));
    const old = headsUp.getSnapshot()!;
    headsUp.raise(banner('new', { tap: () => taps.push('new') }));
    headsUp.tap(old.id);
    expect(headsUp.getSnapshot()?.title).toBe('new');
    headsUp.dismiss(headsUp.getSnapshot()!.id);
    expect(headsUp.getSnapshot()).toBeNull();
    expect(taps).toEqual([]);
  });
});
