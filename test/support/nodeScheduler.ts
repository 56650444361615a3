import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import type { Scheduler } from '../../src/platform/Scheduler';

/** Real time in Node, where no frames are drawn: a frame is one 60 Hz tick. */
export const nodeScheduler: Scheduler = {
  ...systemScheduler,
  afterNextFrame: (callback) => {
    setTimeout(callback, 16);
  },
};
