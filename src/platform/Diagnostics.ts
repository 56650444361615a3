import type { NavigationDecision } from './WebViewController';

/** Why a post on the page bridge was not acted on. */
export type DroppedPostReason =
  /** The posting frame's origin is not one the app trusts (a foreign frame of the page). */
  | 'unacceptedSender'
  /** A frame inside the page posted: only the page itself talks to the app. */
  | 'notMainFrame'
  /**
   * The WebView gives frames of this origin no bridge, so on a phone the post never reaches the
   * app; only the preview, whose frames all have one, sees it.
   */
  | 'noBridge'
  /** The text is neither a channel envelope nor a script's answer. */
  | 'notAnEnvelope'
  | 'unknownChannel'
  /** A script's answer that nobody waits for any more (it came after its time-out). */
  | 'unexpectedReply'
  /** The channel's handler did nothing with it: no such message, or not now (the detail says why). */
  | 'refusedContent'
  /** The web container the WebView belonged to has left the screen. */
  | 'screenGone';

export type ChannelPostReport = {
  /** null when the text named no channel. */
  channel: string | null;
  senderOrigin: string;
  message: string;
} & ({ outcome: 'actedOn' } | { outcome: 'dropped'; reason: DroppedPostReason; detail?: string });

/** The rule of the navigation policy that decided a navigation. */
export type NavigationRule =
  | 'ownHost'
  | 'appDownload'
  | 'foreignHost'
  | 'googleAccountsHost'
  | 'googleSignInPath'
  | 'otherScheme'
  | 'subFrameWithoutGesture'
  | 'unparsable';

export type NavigationReport = {
  url: string;
  decision: NavigationDecision;
  rule: NavigationRule;
  /** The WebView asked, or the app loads an address of its own choosing (a notification's page). */
  askedBy: 'webView' | 'app';
};

/** A link the app hands to another app under another address than it was given. */
export type RewrittenLinkReport = { url: string; target: string };

/**
 * What the app tells a developer about decisions nobody sees: posts it dropped and why, the rule
 * behind each navigation verdict. Nothing on a phone listens (the port is left out there); the
 * desktop preview shows it in its inspector.
 */
export type Diagnostics = {
  channelPost(report: ChannelPostReport): void;
  navigation(report: NavigationReport): void;
  rewrittenLink(report: RewrittenLinkReport): void;
};
