import { decodePullMessage } from '../../page_bridge/pullMessage';
import { actedOn, ignoreOutcome, refused, type ReportOutcome } from '../page/channelOutcome';
import type { ScreenSlice } from '../WebViewScreenState';
import { easeOutCubicCurve, pullConstants, pullDistanceFor } from './pullMapping';

/** Where a pointer is, in logical pixels; only differences between events are used. */
export type PointerPosition = { x: number; y: number };

export type PullSlice = ScreenSlice<{
  writes:
    | '_pullDistance'
    | '_isRefreshing'
    | '_pullStartX'
    | '_pullStartY'
    | '_pullHapticFired'
    | '_resetAnimation';
  reads:
    | 'mounted'
    | '_update'
    | '_isAtTop'
    | '_resetController'
    | '_controller'
    | '_triggerRefresh'
    | '_animateResetPull'
    | '_applyRefreshReset';
  ports: 'haptics';
}>;

const { startDistance, triggerDistance, refreshingDistance } = pullConstants;

export function onPointerDown(state: PullSlice, event: PointerPosition): void {
  if (state._isRefreshing) return;
  state._pullStartX = event.x;
  state._pullStartY = event.y;
  state._pullHapticFired = false;
}

export function onPointerMove(state: PullSlice, event: PointerPosition): void {
  const startX = state._pullStartX;
  const startY = state._pullStartY;
  if (startX === null || startY === null || !state._isAtTop || state._isRefreshing) return;
  const dx = event.x - startX;
  const dy = event.y - startY;
  if (Math.abs(dx) > Math.abs(dy) || !(dy > startDistance)) return;
  pullTo(state, pullDistanceFor(dy));
}

export function onPointerUp(state: PullSlice): void {
  state._pullStartX = null;
  state._pullStartY = null;
  release(state);
}

export function onPointerCancel(state: PullSlice): void {
  state._pullStartX = null;
  state._pullStartY = null;
  // A cancelled pointer (the system took the gesture) never reloads.
  if (state._pullDistance > 0 && !state._isRefreshing) state._animateResetPull();
}

/** A "ZarnikPull" message of the page's touch hooks. */
export function handleWebPullMessage(
  state: PullSlice,
  text: string,
  report: ReportOutcome = ignoreOutcome,
): void {
  const message = decodePullMessage(text);
  if (message === undefined) {
    report(
      refused('not a JSON object with "state" "moving" (a number "distance", or none) or "end"'),
    );
    return;
  }
  // While the page reloads the indicator stays where the refresh put it: the finger's moves and
  // its release belong to a pull that has already done its work.
  if (state._isRefreshing) {
    report(refused('a refresh is under way'));
    return;
  }
  report(actedOn);
  if (message.state === 'moving') pullTo(state, pullDistanceFor(message.distance ?? 0));
  else release(state);
}

export async function triggerRefresh(state: PullSlice): Promise<void> {
  if (state._isRefreshing) return;
  void state.ports.haptics.feedback('mediumImpact');
  stopSlideBack(state);
  state._update(() => {
    state._isRefreshing = true;
    state._pullDistance = refreshingDistance;
  });
  try {
    await state._controller.value.reload();
  } catch {
    // No WebView to reload: the spinner ends at once instead of waiting for a page event.
    if (state.mounted) state._applyRefreshReset();
  }
}

/** The refresh reset: a running or drawn pull ends, in one visible change. */
export function applyRefreshReset(state: PullSlice): void {
  stopSlideBack(state);
  if (!state._isRefreshing && state._pullDistance === 0) return;
  state._update(() => {
    state._isRefreshing = false;
    state._pullDistance = 0;
  });
}

/** Slides the indicator back to 0 from where it is. */
export function animateResetPull(state: PullSlice): void {
  // Its controller goes with the screen: a late release has nothing left to slide back.
  if (!state.mounted) return;
  state._resetAnimation = { begin: state._pullDistance, end: 0 };
  state._resetController.value.forward();
}

/** One frame of the slide back. */
export function onResetTick(state: PullSlice): void {
  if (!state.mounted) return;
  const tween = state._resetAnimation;
  const t = easeOutCubicCurve(state._resetController.value.value);
  state._update(() => {
    state._pullDistance = tween === null ? 0 : tween.begin + (tween.end - tween.begin) * t;
  });
}

/**
 * A new pull, a reload or the refresh reset takes the indicator over from a slide back still
 * running, so the slide back's later frames do not move it again.
 */
function stopSlideBack(state: PullSlice): void {
  if (state._resetAnimation === null) return;
  state._resetController.value.stop();
  state._resetAnimation = null;
}

function pullTo(state: PullSlice, distance: number): void {
  stopSlideBack(state);
  state._update(() => (state._pullDistance = distance));
  if (distance >= triggerDistance) {
    if (!state._pullHapticFired) {
      state._pullHapticFired = true;
      void state.ports.haptics.feedback('mediumImpact');
    }
  } else {
    // Going back below the threshold lets crossing it again in the same pull tick again.
    state._pullHapticFired = false;
  }
}

/** The finger left the screen (a pointer-up or the page's "end"). */
function release(state: PullSlice): void {
  if (state._isRefreshing || !state.mounted) return;
  if (state._pullDistance >= triggerDistance) void state._triggerRefresh();
  else if (state._pullDistance > 0) state._animateResetPull();
}
