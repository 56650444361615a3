import type { HttpRequest } from '../../src/platform/HttpClient';
import type { NavigationRequestSource } from '../../src/platform/WebViewController';
import type { GoogleIdTokenClaims } from './signIn/googleIdTokenClaims';

/** Names shared by the preview host and the shell page. */
export const hostFunctionName = '__zkPreviewHost';
export const shellReceiverName = '__zkPreviewShell';
export const webViewFrameName = 'zarnik-webview';
/** The shell's receiver of what the host tells about the site, as a list of texts. */
export const hostNoticesName = '__zkPreviewNotices';

/** What the shell can ask of the host. */
export type HostCall =
  | { op: 'applySettings'; userAgent: string; backgroundColor: string; hideScrollBars: boolean }
  | { op: 'addDocumentStartScript'; script: string }
  | { op: 'load'; url: string }
  | { op: 'reload' }
  | { op: 'evaluate'; script: string }
  | { op: 'currentUrl' }
  | { op: 'record'; emulator: string; entry: unknown }
  | { op: 'http'; request: HttpRequest }
  | { op: 'signGoogleIdToken'; claims: GoogleIdTokenClaims }
  /** A site's push message through Firebase's server SDK, which runs on the host. */
  | { op: 'sendToFirebase'; message: unknown }
  /** A new web container's WebView: its own document-start scripts, nothing of the last one's. */
  | { op: 'newWebView' }
  /** The WebView whose renderer has gone is dropped: the next load goes to a fresh frame. */
  | { op: 'renewWebView' }
  /** The renderer-loss control: the WebView frame's renderer dies. */
  | { op: 'killRenderer' }
  /** Cuts or restores the network of the WebView's frame (the connectivity emulator). */
  | { op: 'setFrameNetwork'; isOffline: boolean };

/** What the host tells the shell about the WebView. */
export type ShellEvent =
  | { kind: 'decideNavigation'; url: string; source?: NavigationRequestSource }
  | { kind: 'pageStarted'; url: string }
  | { kind: 'progress'; progress: number }
  | { kind: 'pageFinished'; url: string }
  /** The WebView's main frame is at a new address: a new document's, or a route within one. */
  | { kind: 'addressChanged'; url: string }
  | { kind: 'resourceError'; errorCode: number; description: string; isForMainFrame: boolean }
  | { kind: 'bridgeMessage'; data: string; senderOrigin: string; isMainFrame: boolean }
  | { kind: 'scroll'; x: number; y: number }
  | { kind: 'renderProcessGone'; didCrash: boolean; url?: string | null };

export type ShellReceiver = (event: ShellEvent) => unknown;

type HostFunction = (call: HostCall) => Promise<unknown>;

export function callHost(call: HostCall): Promise<unknown> {
  const host = (window as unknown as Record<string, HostFunction | undefined>)[hostFunctionName];
  if (host === undefined) return Promise.reject(new Error('The preview host is not connected.'));
  return host(call);
}

const shellEventWatchers = new Set<(event: ShellEvent) => void>();

/**
 * Sees every event the host sends, ahead of the receiver that answers it: the shell's own views
 * of the WebView (the address bar) follow its page without being part of its controller.
 */
export function watchShellEvents(watcher: (event: ShellEvent) => void): () => void {
  shellEventWatchers.add(watcher);
  return () => shellEventWatchers.delete(watcher);
}

export function setShellReceiver(receiver: ShellReceiver): void {
  (window as unknown as Record<string, ShellReceiver>)[shellReceiverName] = (event) => {
    shellEventWatchers.forEach((watcher) => watcher(event));
    return receiver(event);
  };
}
