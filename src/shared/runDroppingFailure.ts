/**
 * Starts `run` without waiting for it and drops its failure, whichever way it comes: a throw
 * before anything starts (the WebView read before it is built: an `AssignOnce` throws) or a
 * rejection (the view has gone). For the page scripts and loads that only help, and that the
 * next page event does again.
 */
export function runDroppingFailure(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Nothing started: nothing to drop.
  }
}

/** What `run` resolves to; undefined when it throws before it starts or rejects. */
export function resultOrUndefined<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return run().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}
