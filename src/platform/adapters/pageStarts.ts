import { bridgeObjectName } from '../../page_bridge/channelNames';
import { toScriptLiteral } from '../../page_bridge/scriptLiteral';
import { parseJsonObject } from '../../shared/jsonObject';

const signalField = 'zkPageStart';

/**
 * The first part of the before-content script: it tells the app that a new document has started.
 * react-native-webview raises onLoadStart from doUpdateVisitedHistory, so also for pushState and
 * hash changes, and its `loading` flag is the WebView's progress read later on the UI thread
 * (true for a route change made while the page loads, false for a page that loaded meanwhile).
 * The before-content script is the one thing the library runs only from onPageStarted, which
 * Android calls for new main-frame documents alone.
 */
export const pageStartSignalScript = `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  if (!bridge) return;
  var signal = {};
  signal[${toScriptLiteral(signalField)}] = location.href;
  bridge.postMessage(JSON.stringify(signal));
})();`;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Turns the library's events into page starts: a page start is reported when the signal of a new
 * document and the main frame's URL agree on the origin. The bridge speaks for every frame and the
 * library drops whether a post came from the main frame, so a signal is taken only from a frame
 * of the origin the main frame shows; the two come on different native paths, in either order.
 */
export class PageStarts {
  private mainFrameOrigin: string | null = null;
  private pending: { url: string; origin: string } | null = null;

  constructor(private readonly report: (url: string) => void) {}

  /** The main frame's URL changed (onLoadStart): a new document or a same-document update. */
  urlChanged(url: string): void {
    this.mainFrameOrigin = originOf(url);
    const pending = this.pending;
    this.pending = null;
    if (pending !== null && pending.origin === this.mainFrameOrigin) this.report(pending.url);
  }

  /** Takes a text posted on the bridge; true when it was a page-start signal, which goes no further. */
  receive(data: string, senderOrigin: string): boolean {
    const url = parseJsonObject(data)?.[signalField];
    if (typeof url !== 'string') return false;
    const origin = originOf(url);
    // A frame can only speak for its own origin.
    if (origin === null || origin !== originOf(senderOrigin)) return true;
    if (origin === this.mainFrameOrigin) this.report(url);
    else this.pending = { url, origin };
    return true;
  }
}
