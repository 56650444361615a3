export type Cancel = () => void;

/** Timers, frames and the clock, so that time can be faked in tests. */
export type Scheduler = {
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Milliseconds since the epoch, as the page's `Date.now()` counts them. */
  now(): number;
};
