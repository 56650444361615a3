/**
 * A modal dialog with a typed result: `show` opens it and resolves when it closes, with the
 * result it was closed with, or `undefined` when it was dismissed (back, a tap on the barrier).
 * One dialog at a time: a request while it is open is answered at once with no result.
 */
export class DialogRoute<T> {
  private pending: ((result: T | undefined) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  show(): Promise<T | undefined> {
    if (this.pending !== null) return Promise.resolve(undefined);
    const result = new Promise<T | undefined>((resolve) => (this.pending = resolve));
    this.notify();
    return result;
  }

  /** Closes the dialog; only the first close of an opening counts. */
  close(result?: T): void {
    const resolve = this.pending;
    if (resolve === null) return;
    this.pending = null;
    this.notify();
    resolve(result);
  }

  isOpen = (): boolean => this.pending !== null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
