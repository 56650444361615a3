import type { IncomingLinks } from '../../../src/platform/IncomingLinks';
import { IncomingLinkInbox } from '../../../src/web_container/navigation/IncomingLinkInbox';
import type { AppProcess } from '../phone/appProcess';
import { record } from '../record';

/**
 * Android handing the app links from other apps. The shell's `?link=` is the link its activity
 * was started with (a cold start from a link: Linking's initial URL); `open` is a link that reaches
 * the running activity (a new intent: Linking's 'url' event). Whatever is typed is delivered, as
 * an intent naming the activity (`adb shell am start -n com.tolv.zarnik/.MainActivity -d …`)
 * delivers it; the system itself hands over only the links the app's filters claim.
 */
export class LinkingEmulator implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly launchLink: string | null) {}

  async getInitialLink(): Promise<string | null> {
    if (this.launchLink !== null) {
      record('links', `Started by a link: ${this.launchLink}`, {
        url: this.launchLink,
        way: 'launch',
      });
    }
    return this.launchLink;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another app opens `url` while the app runs. */
  open(url: string): void {
    record('links', `Link from another app: ${url}`, { url, way: 'running' });
    [...this.listeners].forEach((listener) => listener(url));
  }
}

/**
 * A link tapped in another app (a chat, the browser): Android brings the app's activity to the
 * front for it, and starts a stopped app with it as the launch link.
 */
export function openFromAnotherApp(links: LinkingEmulator, process: AppProcess, url: string): void {
  if (!process.isRunning()) {
    // The cold start reads its launch link from the shell's address (`?link=`).
    const address = new URL(location.href);
    address.searchParams.set('link', url);
    history.replaceState(history.state, '', address.href);
    process.start();
    return;
  }
  process.bringToForeground();
  links.open(url);
}

function takeLaunchLink(): string | null {
  const address = new URL(location.href);
  const link = address.searchParams.get('link');
  if (link === null || link === '') return null;
  // Restart starts the app again from the launcher, not from the same link.
  address.searchParams.delete('link');
  history.replaceState(history.state, '', address.href);
  return link;
}

export const linkingEmulator = new LinkingEmulator(takeLaunchLink());
export const incomingLinkInbox = new IncomingLinkInbox(linkingEmulator);
