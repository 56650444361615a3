/**
 * Calls into the platform (Firebase, the server, the disk) that wait until a test lets each one
 * complete, in whatever order it picks: the real ones run on threads and servers of their own,
 * and nothing makes calls made together finish in the order they were made.
 */
export class HeldCalls {
  private readonly waiting: { label: string; complete: () => void }[] = [];

  /** Resolves when the test completes the call. */
  hold(label: string): Promise<void> {
    return new Promise((complete) => this.waiting.push({ label, complete }));
  }

  /** What is waiting, in the order the calls were made. */
  get labels(): string[] {
    return this.waiting.map((call) => call.label);
  }

  /** Completes the waiting call at `index` and answers its label. */
  complete(index: number): string {
    const [call] = this.waiting.splice(index, 1);
    if (call === undefined) throw new Error(`No call waits at ${index}`);
    call.complete();
    return call.label;
  }
}
