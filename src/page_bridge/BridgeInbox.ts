import type { Diagnostics, DroppedPostReason } from '../platform/Diagnostics';
import type { Cancel, Scheduler } from '../platform/Scheduler';
import type { ChannelMessage } from '../platform/WebViewController';
import { decodeBridgeEnvelope } from './bridgeEnvelope';
import { buildResultScript } from './scripts/resultScript';

type PendingReply = {
  resolve(value: unknown): void;
  reject(error: Error): void;
  cancelTimeout: Cancel;
};

export type BridgeInboxOptions = {
  /** Whether a frame of this origin may talk to the app. Everything else is dropped unread. */
  acceptsSender: (senderOrigin: string) => boolean;
  scheduler: Scheduler;
  now: () => number;
  /** Told of every post dropped here, and why; none on a phone. */
  diagnostics?: Diagnostics;
  /**
   * The secret the main frame's scripts carry now (bridgeSecret.ts), for a bridge that cannot
   * always tell which frame posted: a post without the WebView's word on its frame is taken only
   * when it carries this, and the result scripts carry it. Without it such a post is taken as
   * the page's, as a bridge that tells the frame of every post never sends one.
   */
  mainFrameSecret?: () => string;
};

/**
 * The app's end of the page bridge: it takes every text posted on the WebView's single bridge,
 * drops what does not come from a trusted frame, and hands channel messages to their handlers and
 * script results to the callers waiting for them. Shared by every WebView controller.
 */
export class BridgeInbox {
  private readonly channels = new Map<string, (message: ChannelMessage) => void>();
  private readonly pendingReplies = new Map<string, PendingReply>();
  private replyCount = 0;

  constructor(private readonly options: BridgeInboxOptions) {}

  addChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    if (this.channels.has(name)) throw new Error(`The channel ${name} is already registered.`);
    this.channels.set(name, onMessage);
  }

  /**
   * One text posted on the bridge. `isMainFrame` is what the WebView tells of the posting frame:
   * undefined where it cannot tell (an old WebView's bridge, which reports the main frame's
   * address for every frame), and then only the main frame's secret shows the post is the page's.
   * Only the page itself may post: its frames, the site's own included, are other documents the
   * app has run none of its checks in.
   */
  receive(data: string, senderOrigin: string, isMainFrame?: boolean): void {
    if (!this.options.acceptsSender(senderOrigin)) {
      this.reportDropped(data, senderOrigin, 'unacceptedSender');
      return;
    }
    if (isMainFrame === false) {
      this.reportDropped(data, senderOrigin, 'notMainFrame');
      return;
    }
    const envelope = decodeBridgeEnvelope(data);
    if (envelope === undefined) {
      this.reportDropped(data, senderOrigin, 'notAnEnvelope');
      return;
    }
    const { mainFrameSecret } = this.options;
    const isFrameUntold = isMainFrame === undefined && mainFrameSecret !== undefined;
    if (isFrameUntold && envelope.secret !== mainFrameSecret()) {
      // Any frame could have posted it: without the secret, it cannot be shown to be the page's.
      this.reportDropped(data, senderOrigin, 'notMainFrame');
      return;
    }
    if (envelope.kind === 'channel') {
      const onMessage = this.channels.get(envelope.channel);
      if (onMessage === undefined) this.reportDropped(data, senderOrigin, 'unknownChannel');
      else onMessage({ message: envelope.message, senderOrigin });
      return;
    }
    const pending = this.pendingReplies.get(envelope.replyId);
    if (pending === undefined) {
      this.reportDropped(data, senderOrigin, 'unexpectedReply');
      return;
    }
    this.pendingReplies.delete(envelope.replyId);
    pending.cancelTimeout();
    if (envelope.kind === 'reply') pending.resolve(envelope.value);
    else pending.reject(new Error(envelope.error));
  }

  /** Tells the diagnostics of a post dropped before it reached the inbox, or by it. */
  reportDropped(data: string, senderOrigin: string, reason: DroppedPostReason): void {
    const { diagnostics } = this.options;
    if (diagnostics === undefined) return;
    // Read only to name what was dropped: a foreign frame's forged post shows its channel.
    const envelope = decodeBridgeEnvelope(data);
    const isChannelPost = envelope?.kind === 'channel';
    diagnostics.channelPost({
      channel: isChannelPost ? envelope.channel : null,
      senderOrigin,
      message: isChannelPost ? envelope.message : data,
      outcome: 'dropped',
      reason,
    });
  }

  /** A script that evaluates `expression` in the page, and the promise of its answer. */
  expectResult(
    expression: string,
    timeoutMs: number,
  ): { script: string; result: Promise<unknown> } {
    this.replyCount += 1;
    const replyId = `${this.replyCount}.${Math.random().toString(36).slice(2)}`;
    const result = new Promise<unknown>((resolve, reject) => {
      const cancelTimeout = this.options.scheduler.setTimeout(() => {
        this.pendingReplies.delete(replyId);
        reject(new Error(`No answer from the page within ${timeoutMs} ms.`));
      }, timeoutMs);
      this.pendingReplies.set(replyId, { resolve, reject, cancelTimeout });
    });
    const deadline = this.options.now() + timeoutMs;
    const script = buildResultScript(
      expression,
      replyId,
      deadline,
      this.options.mainFrameSecret?.(),
    );
    return { script, result };
  }
}
