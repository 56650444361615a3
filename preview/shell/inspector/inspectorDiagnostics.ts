import type {
  Diagnostics,
  DroppedPostReason,
  NavigationRule,
} from '../../../src/platform/Diagnostics';
import type { InspectorLog } from './inspectorLog';

const dropReasons: Record<DroppedPostReason, string> = {
  unacceptedSender: 'the sending frame is not a page of the site’s own origin',
  notMainFrame: 'a frame inside the page posted, not the page itself',
  noBridge: 'on a phone this frame has no bridge: the WebView gives it only to the site’s origins',
  notAnEnvelope: 'not a channel message (post on the channel objects, not on the bridge itself)',
  unknownChannel: 'no such channel',
  unexpectedReply: 'an answer to a script nobody waits for any more (it came too late)',
  refusedContent: 'the channel does not take this message',
  screenGone: 'the web container had left the screen',
};

const ruleTexts: Record<NavigationRule, string> = {
  ownHost: 'own host: stays in the WebView',
  appDownload: 'an .apk on an own host: handed to another app',
  foreignHost: 'foreign http(s) host: handed to another app',
  googleAccountsHost: 'Google accounts host: native Google sign-in',
  googleSignInPath: 'path ends with /auth/google: native Google sign-in',
  otherScheme: 'another scheme: handed to the app that takes it',
  subFrameWithoutGesture: 'another scheme from a sub-frame without a tap: nothing launched',
  unparsable: 'not an address: nothing happens',
};

/** A post as the page wrote it, cut to a line; the details hold all of it. */
function shownMessage(message: string): string {
  if (message.trim() === '') return `(${message === '' ? 'empty' : 'blanks'})`;
  return message.length > 160 ? `${message.slice(0, 160)}…` : message;
}

/** The app's diagnostics as inspector entries. */
export function inspectorDiagnostics(log: InspectorLog): Diagnostics {
  return {
    channelPost(report) {
      const channel = report.channel ?? '(no channel)';
      const outcome =
        report.outcome === 'actedOn'
          ? 'acted on'
          : `dropped: ${dropReasons[report.reason]}${report.detail ? ` (${report.detail})` : ''}`;
      log.add({
        kind: 'channel',
        summary: `${channel} ${shownMessage(report.message)} from ${report.senderOrigin}: ${outcome}`,
        details: report,
        mergesRepeats: true,
      });
    },
    navigation(report) {
      const asker = report.askedBy === 'app' ? 'App load' : 'WebView asks';
      log.add({
        kind: 'navigation',
        summary: `${asker}: ${report.url} → ${report.decision}, ${ruleTexts[report.rule]}`,
        details: report,
      });
    },
    rewrittenLink(report) {
      log.add({
        kind: 'link',
        summary: `WhatsApp link rewritten: ${report.url} → ${report.target}`,
        details: report,
      });
    },
  };
}
