import type { Cancel, Scheduler } from '../../src/platform/Scheduler';

type Timer = { dueAt: number; callback: () => void; periodMs: number | null; id: number };

/** A clock that moves only when told; frames are drawn on request. */
export class FakeScheduler implements Scheduler {
  private time = 1_700_000_000_000;
  private nextId = 0;
  private timers: Timer[] = [];
  private frameCallbacks: (() => void)[] = [];

  setTimeout(callback: () => void, ms: number): Cancel {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Cancel {
    return this.add(callback, ms, ms);
  }

  afterNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  now(): number {
    return this.time;
  }

  get activeTimerCount(): number {
    return this.timers.length;
  }

  /** Draws one frame: runs the callbacks registered before it. */
  drawFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    callbacks.forEach((callback) => callback());
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.dueAt <= end)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (due === undefined) break;
      this.time = due.dueAt;
      if (due.periodMs === null) this.timers = this.timers.filter((timer) => timer !== due);
      else due.dueAt += due.periodMs;
      due.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, periodMs: number | null): Cancel {
    const timer = { dueAt: this.time + ms, callback, periodMs, id: this.nextId++ };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((candidate) => candidate !== timer);
    };
  }
}
