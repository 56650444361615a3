import type { ShellEvent } from '../rpc';

export type PageOnScreen = Readonly<{
  /** The WebView's main frame address; null before its first page. */
  address: string | null;
  /** The WebView's load progress, 0..100, as its client reports it. */
  progress: number;
  /** From a page's start to its finish. */
  isLoading: boolean;
}>;

/**
 * The page the phone's WebView shows and how far it has loaded, from the events the WebView's
 * client reports (page started, progress, page finished) and the frame's address as it moves.
 */
export class PageOnScreenWatch {
  private state: PageOnScreen = { address: null, progress: 0, isLoading: false };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PageOnScreen => this.state;

  receive = (event: ShellEvent): void => {
    switch (event.kind) {
      case 'pageStarted':
        return this.update({ address: event.url, progress: 0, isLoading: true });
      case 'progress':
        return this.update({ progress: Math.max(0, Math.min(100, event.progress)) });
      case 'pageFinished':
        return this.update({ address: event.url, progress: 100, isLoading: false });
      case 'addressChanged':
        // A fresh or dead WebView's blank document is no page of the site: the last one stays.
        if (event.url === '' || event.url === 'about:blank') return;
        return this.update({ address: event.url });
    }
  };

  private update(change: Partial<PageOnScreen>): void {
    const next = { ...this.state, ...change };
    if (
      next.address === this.state.address &&
      next.progress === this.state.progress &&
      next.isLoading === this.state.isLoading
    ) {
      return;
    }
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
