import type { Accessibility } from '../../src/platform/Accessibility';

/** The phone's accessibility settings as a test sets them; records where focus was moved. */
export class FakeAccessibility implements Accessibility {
  readonly focused: unknown[] = [];
  private isReduced = false;
  private readonly listeners = new Set<() => void>();

  constructor({ isReduceMotionEnabled = false } = {}) {
    this.isReduced = isReduceMotionEnabled;
  }

  isReduceMotionEnabled = (): boolean => this.isReduced;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  moveFocusTo = (target: unknown): void => {
    this.focused.push(target);
  };

  setReduceMotion(isReduced: boolean): void {
    this.isReduced = isReduced;
    this.listeners.forEach((listener) => listener());
  }
}
