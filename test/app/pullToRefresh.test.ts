import { pullDistanceFor, pullIndicatorLook } from '../../src/web_container/pull/pullMapping';
import type { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import type { FakeScheduler } from '../support/FakeScheduler';
import { settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

/** A container whose page is on screen and scrolled to its top. */
function startScreen() {
  return startWebContainer();
}

/** A native pull from (100, 200) down by `dy` (and sideways by `dx`). */
function pullNatively(state: _WebViewScreenState, dy: number, dx = 0) {
  state._onPointerDown({ x: 100, y: 200 });
  state._onPointerMove({ x: 100 + dx, y: 200 + dy });
}

/** Draws frames 20 ms apart until the slide back has run out; the distances drawn, in order. */
function runSlideBack(state: _WebViewScreenState, scheduler: FakeScheduler): number[] {
  const drawn: number[] = [];
  for (let frame = 0; frame < 20; frame += 1) {
    scheduler.advance(20);
    scheduler.drawFrame();
    drawn.push(state.getSnapshot().pullDistance);
  }
  return drawn;
}

describe('the pull mapping', () => {
  it.each([
    [0, 0],
    [9, 12.7],
    [73.3, 70],
    [85, 74.4],
    [170, 85],
    [300, 85],
  ])('a finger travel of %s gives a pull distance of about %s', (travel, distance) => {
    expect(pullDistanceFor(travel)).toBeCloseTo(distance, 1);
  });
});

describe('the indicator', () => {
  it.each([
    [85, false, { top: 97.75, progress: 1 }],
    [35, false, { top: 80.25, progress: 0.5 }],
    [65, true, { top: 90.75, progress: null }],
    [0, true, { top: 68, progress: null }],
    [0, false, null],
  ])('at %s (refreshing: %s) is %j', (distance, isRefreshing, look) => {
    expect(pullIndicatorLook(distance, isRefreshing)).toEqual(look);
  });
});

describe('native pointer moves', () => {
  it.each([
    ['8 down', 8, 0, 0],
    ['9 down', 9, 0, 12.7],
    ['300 down', 300, 0, 85],
    ['20 down, 30 sideways', 20, 30, 0],
    ['20 up', -20, 0, 0],
  ])('%s sets the pull distance to about %s', (_name, dy, dx, distance) => {
    const { state } = startScreen();
    pullNatively(state, dy, dx);
    expect(state.getSnapshot().pullDistance).toBeCloseTo(distance, 1);
  });

  it('do nothing on a scrolled page, while the page hooks still move the indicator', () => {
    const { state, controller } = startScreen();
    controller.post('ZarnikScroll', '0');
    pullNatively(state, 60);
    expect(state.getSnapshot().pullDistance).toBe(0);
    controller.post('ZarnikPull', '{"state": "moving", "distance": 60}');
    expect(state.getSnapshot().pullDistance).toBeCloseTo(pullDistanceFor(60));
  });

  it('keep the indicator where it was when the finger goes back inside the start distance', () => {
    const { state } = startScreen();
    pullNatively(state, 40);
    const reached = state.getSnapshot().pullDistance;
    state._onPointerMove({ x: 100, y: 205 });
    expect(state.getSnapshot().pullDistance).toBe(reached);
  });
});

describe('the threshold tick', () => {
  it('is given once when the pull crosses 70 and again when it crosses it a second time', () => {
    const { state, haptics } = startScreen();
    state._onPointerDown({ x: 100, y: 200 });
    for (const y of [250, 274, 290, 260, 280]) state._onPointerMove({ x: 100, y });
    // 274 and 280 cross the threshold; 290 stays above it; 260 falls below it.
    expect(haptics.given).toEqual(['mediumImpact', 'mediumImpact']);
  });

  it('is given by the page hooks exactly as by native moves', () => {
    const { controller, haptics } = startScreen();
    for (const distance of [50, 74, 100]) {
      controller.post('ZarnikPull', JSON.stringify({ state: 'moving', distance }));
    }
    expect(haptics.given).toEqual(['mediumImpact']);
  });
});

describe('releasing', () => {
  it('at 70 or more ticks again, spins at 65 and reloads once for a pointer-up and an "end"', async () => {
    const { state, controller, haptics } = startScreen();
    pullNatively(state, 120);
    controller.post('ZarnikPull', '{"state": "moving", "distance": 120}');
    state._onPointerUp({ x: 100, y: 320 });
    controller.post('ZarnikPull', '{"state": "end"}');
    await settle();
    expect(controller.reloadCount).toBe(1);
    expect(haptics.given).toEqual(['mediumImpact', 'mediumImpact']);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: true, pullDistance: 65 });
  });

  it('while refreshing records no start, ignores moves and "moving" messages and does nothing', async () => {
    const { state, controller } = startScreen();
    pullNatively(state, 120);
    state._onPointerUp({ x: 100, y: 320 });
    pullNatively(state, 30);
    controller.post('ZarnikPull', '{"state": "moving", "distance": 20}');
    state._onPointerUp({ x: 100, y: 230 });
    controller.post('ZarnikPull', '{"state": "end"}');
    await settle();
    expect(state._pullStartY).toBeNull();
    expect(controller.reloadCount).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: true, pullDistance: 65 });
  });

  it('below 70 slides the indicator back to 0 in 220 ms without reloading', () => {
    const { state, controller, scheduler } = startScreen();
    pullNatively(state, 40);
    const start = state.getSnapshot().pullDistance;
    state._onPointerUp({ x: 100, y: 240 });
    const drawn = runSlideBack(state, scheduler);
    // Eleven frames of 20 ms reach 220 ms; nothing moves after that.
    expect(drawn[9]).toBeGreaterThan(0);
    expect(drawn.slice(10)).toEqual(Array(10).fill(0));
    expect(drawn.every((distance, i) => distance <= (i === 0 ? start : drawn[i - 1]!))).toBe(true);
    expect(controller.reloadCount).toBe(0);
  });

  it('a cancelled pointer never reloads, however far it was pulled', async () => {
    const { state, controller, scheduler } = startScreen();
    pullNatively(state, 200);
    state._onPointerCancel({ x: 100, y: 400 });
    runSlideBack(state, scheduler);
    await settle();
    expect(controller.reloadCount).toBe(0);
    expect(state.getSnapshot().pullDistance).toBe(0);
  });

  it('a pull during the slide back takes the indicator over', () => {
    const { state, controller, scheduler } = startScreen();
    pullNatively(state, 40);
    state._onPointerUp({ x: 100, y: 240 });
    scheduler.advance(20);
    scheduler.drawFrame();
    controller.post('ZarnikPull', '{"state": "moving", "distance": 50}');
    runSlideBack(state, scheduler);
    expect(state.getSnapshot().pullDistance).toBeCloseTo(pullDistanceFor(50));
  });

  it('a reload that cannot start ends the spinner at once, without sliding back', async () => {
    const { state, controller } = startScreen();
    controller.reloadFails = true;
    pullNatively(state, 120);
    state._onPointerUp({ x: 100, y: 320 });
    await settle();
    expect(controller.reloadCount).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: false, pullDistance: 0 });
  });

  it('a page event ends the spinner and a slide back still running', async () => {
    const { state, controller, scheduler, delegate } = startScreen();
    pullNatively(state, 40);
    state._onPointerUp({ x: 100, y: 240 });
    scheduler.advance(20);
    scheduler.drawFrame();
    delegate.onPageFinished('https://zarnik.test/login');
    expect(runSlideBack(state, scheduler)).toEqual(Array(20).fill(0));
    pullNatively(state, 120);
    state._onPointerUp({ x: 100, y: 320 });
    await settle();
    delegate.onProgress(100);
    expect(state.getSnapshot()).toMatchObject({ isRefreshing: false, pullDistance: 0 });
    expect(controller.reloadCount).toBe(1);
  });

  it.each([40, 120])(
    'a finger lifted from a pull of %i after the screen has gone does nothing',
    (dy) => {
      const { state, controller } = startScreen();
      pullNatively(state, dy);
      state.dispose();
      expect(() => state._onPointerUp({ x: 100, y: 240 })).not.toThrow();
      expect(() => state._onPointerCancel({ x: 100, y: 240 })).not.toThrow();
      expect(controller.reloadCount).toBe(0);
    },
  );
});

describe('"ZarnikPull" messages', () => {
  const unchanged = pullDistanceFor(20);
  it.each([
    ['{"state": "moving"}', 0],
    ['{"state": "moving", "distance": null}', 0],
    ['{"state": "moving", "distance": 9}', pullDistanceFor(9)],
    ['{"state": "moving", "distance": "40"}', unchanged],
    ['{"state": "moving", "distance": [40]}', unchanged],
    ['{"state": "Moving", "distance": 90}', unchanged],
    ['[{"state": "moving", "distance": 90}]', unchanged],
    ['not json', unchanged],
  ])('%s after a pull of 20 leaves the distance at %s', (message, distance) => {
    const { state, controller } = startScreen();
    controller.post('ZarnikPull', '{"state": "moving", "distance": 20}');
    controller.post('ZarnikPull', message);
    expect(state.getSnapshot().pullDistance).toBeCloseTo(distance);
  });

  it('are dropped once the screen has gone', () => {
    const { state, controller } = startScreen();
    state.dispose();
    controller.post('ZarnikPull', '{"state": "moving", "distance": 100}');
    expect(state._pullDistance).toBe(0);
  });
});
