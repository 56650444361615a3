import type { AppActivity } from '../../src/platform/AppActivity';

/** The app's place on screen, moved by the test: `background()`, then `foreground()`. */
export class FakeAppActivity implements AppActivity {
  private isForeground = true;
  private readonly listeners = new Set<() => void>();

  isInForeground = (): boolean => this.isForeground;

  onForeground = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  background(): void {
    this.isForeground = false;
  }

  /** A return to the foreground: only from the background, as React Native reports changes only. */
  foreground(): void {
    if (this.isForeground) throw new Error('The app is in the foreground already');
    this.isForeground = true;
    [...this.listeners].forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
