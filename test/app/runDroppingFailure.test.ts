/*
 * Puts an answer, a rejection and a synchronous throw through both helpers. `resultOrUndefined`
 * has to turn either kind of failure into undefined, while `runDroppingFailure` must neither throw
 * nor leave a rejection behind, which a process-wide listener would collect.
 */
import { resultOrUndefined, runDroppingFailure } from '../../src/shared/runDroppingFailure';

const runs: [string, () => Promise<string>, string | undefined][] = [
  ['answers', () => Promise.resolve('closed-modal'), 'closed-modal'],
  ['rejects', () => Promise.reject(new Error('The WebView has gone.')), undefined],
  [
    'throws before it starts',
    () => {
      throw new Error('_controller is read before it is assigned.');
    },
    undefined,
  ],
];

describe('a run whose failure the caller does not want', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it.each(runs)('that %s gives its value or undefined', async (_case, run, expected) => {
    await expect(resultOrUndefined(run)).resolves.toBe(expected);
  });

  it.each(runs)('that %s is started and leaves no failure behind', async (_case, run) => {
    let started = 0;
    expect(() =>
      runDroppingFailure(() => {
        started += 1;
        return run();
      }),
    ).not.toThrow();
    // Checked before anything is awaited, so the run has to start within the call itself, and once
    // only.
    expect(started).toBe(1);
    // Node reports an unhandled rejection after the microtasks of the turn have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  });
});
