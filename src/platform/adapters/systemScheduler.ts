import type { Scheduler } from '../Scheduler';

export const systemScheduler: Scheduler = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  afterNextFrame(callback) {
    // The frame callback runs before the frame is drawn; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  now: () => Date.now(),
};
