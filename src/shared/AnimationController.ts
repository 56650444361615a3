import type { Scheduler } from '../platform/Scheduler';

/** Runs a value from 0 to 1 over a fixed duration, one step per drawn frame. */
export class AnimationController {
  private _value = 0;
  private isRunning = false;
  private startedAt = 0;
  private isDisposed = false;
  /** Counts stops, so a frame callback of a run that was stopped does nothing. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly scheduler: Scheduler,
  ) {}

  get value(): number {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts again from 0. */
  forward(): void {
    if (this.isDisposed) throw new Error('The animation controller is used after disposal.');
    this._value = 0;
    this.startedAt = this.scheduler.now();
    if (this.isRunning) return;
    this.isRunning = true;
    const generation = this.generation;
    const tick = (): void => {
      if (this.isDisposed || generation !== this.generation) return;
      const elapsed = this.scheduler.now() - this.startedAt;
      this._value = Math.min(1, elapsed / this.durationMs);
      this.listeners.forEach((listener) => listener());
      if (this._value < 1) this.scheduler.afterNextFrame(tick);
      else this.isRunning = false;
    };
    this.scheduler.afterNextFrame(tick);
  }

  /** Stops where it is; the next `forward` starts again from 0. */
  stop(): void {
    this.isRunning = false;
    this.generation += 1;
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
