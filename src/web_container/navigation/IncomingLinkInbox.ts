import type { IncomingLinks } from '../../platform/IncomingLinks';
import { ValueNotifier } from '../../shared/ValueNotifier';

/**
 * The process's one collector of links from other apps. It keeps the newest link until a web
 * container loads it, so a link that comes before the first page, before any web container is
 * mounted or while the offline screen shows is loaded by the next web container; while a link
 * waits, the same link again changes nothing.
 */
export class IncomingLinkInbox {
  /** The link waiting for a web container, which sets it back to null when it takes it. */
  readonly pending = new ValueNotifier<string | null>(null);
  private isFollowing = false;
  /** Links the running activity has received, so a read of the initial link can tell it is stale. */
  private receivedCount = 0;
  private hasReadInitialLink = false;

  constructor(private readonly links: IncomingLinks) {}

  /** Follows the links that reach the running app, from start-up on. */
  follow(): void {
    if (this.isFollowing) return;
    this.isFollowing = true;
    // For the process's life: there is no point after which links stop coming.
    this.links.onLink((url) => {
      this.receivedCount += 1;
      this.publish(url);
    });
  }

  /**
   * Takes the link the app's activity was started with. Run each time the app's root is mounted:
   * after the last activity has finished, the JavaScript may live on and a new activity start
   * with a link of its own.
   */
  async takeInitialLink(): Promise<void> {
    // A link can reach only a running activity. At the first root mount that is the process's
    // first activity, so every link received so far came after the one that started it (the app
    // was still starting); at a later mount the links before it may have gone to an activity that
    // has finished, and only those during the read are newer.
    const receivedBefore = this.hasReadInitialLink ? this.receivedCount : 0;
    this.hasReadInitialLink = true;
    const url = await this.links.getInitialLink().catch(() => null);
    // A newer link (or the same delivery seen twice) stands.
    if (url !== null && this.receivedCount === receivedBefore) this.publish(url);
  }

  private publish(url: string): void {
    const link = url.trim();
    if (link !== '') this.pending.value = link;
  }
}
