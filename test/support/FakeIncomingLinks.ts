import type { IncomingLinks } from '../../src/platform/IncomingLinks';

/**
 * Links from other apps: `launchLink` started the activity; `deliver` is a link reaching the
 * running app. `holdInitialLink` keeps the read of the launch link open until `releaseInitialLink`.
 */
export class FakeIncomingLinks implements IncomingLinks {
  launchLink: string | null = null;
  initialLinkReads = 0;
  private readonly listeners = new Set<(url: string) => void>();
  private held: (() => void) | null = null;
  private isHolding = false;

  async getInitialLink(): Promise<string | null> {
    this.initialLinkReads += 1;
    if (this.isHolding) await new Promise<void>((resolve) => (this.held = resolve));
    return this.launchLink;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(url: string): void {
    [...this.listeners].forEach((listener) => listener(url));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  holdInitialLink(): void {
    this.isHolding = true;
  }

  releaseInitialLink(): void {
    this.isHolding = false;
    this.held?.();
  }
}
