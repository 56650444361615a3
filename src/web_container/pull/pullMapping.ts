import { cubicBezier } from '../../shared/cubicBezier';
import { easeOutCubic } from '../../shared/theme';

/** Distances in logical pixels. */
export const pullConstants = {
  /** A native move counts only when the finger is more than this below its start. */
  startDistance: 8,
  /** Finger travel at which the indicator reaches its maximum. */
  fullPull: 170,
  maxDistance: 85,
  /** A release at or above this reloads; crossing it gives the threshold tick. */
  triggerDistance: 70,
  /** Where the indicator stays while the reload runs. */
  refreshingDistance: 65,
  indicatorOffsetFactor: 0.35,
  indicatorOffsetLimit: 35,
  /** The indicator's top below the top of the safe area, before the offset. */
  indicatorBaseTop: 68,
  resetDurationMs: 220,
} as const;

export const easeOutCubicCurve = cubicBezier(...easeOutCubic);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The pull distance for a finger travel of `travel` pixels downwards. */
export function pullDistanceFor(travel: number): number {
  const { maxDistance, fullPull } = pullConstants;
  return maxDistance * easeOutCubicCurve(clamp(travel / fullPull, 0, 1));
}

/** Where the indicator is drawn and what it shows; null when it is not drawn. */
export type PullIndicatorLook = {
  /** Below the top of the safe area. */
  top: number;
  /** 0..1, or null while it spins. */
  progress: number | null;
};

export function pullIndicatorLook(
  pullDistance: number,
  isRefreshing: boolean,
): PullIndicatorLook | null {
  if (!(pullDistance > 0) && !isRefreshing) return null;
  const { indicatorOffsetFactor, indicatorOffsetLimit, indicatorBaseTop, triggerDistance } =
    pullConstants;
  const offset = clamp(indicatorOffsetFactor * pullDistance, 0, indicatorOffsetLimit);
  return {
    top: offset + indicatorBaseTop,
    progress: isRefreshing ? null : clamp(pullDistance / triggerDistance, 0, 1),
  };
}
