import { bridgeSecretField } from '../../page_bridge/bridgeSecret';
import { bridgeObjectName } from '../../page_bridge/namesSharedWithPages';
import { toScriptLiteral } from '../../page_bridge/scriptLiteral';
import { parseJsonObject } from '../../shared/jsonObject';

const signalField = 'zkPageStart';
const signalledFlag = '__zkPageStartSignalled';

/**
 * The first part of the before-content script: it tells the app that a new document has started.
 * react-native-webview raises onLoadStart from doUpdateVisitedHistory, so also for pushState and
 * hash changes, and its `loading` flag is the WebView's progress read later on the UI thread
 * (true for a route change made while the page loads, false for a page that loaded meanwhile).
 * The before-content script is the one thing the library runs only from onPageStarted, which
 * Android calls for new main-frame documents alone.
 *
 * It is evaluateJavascript from onPageStarted, so it lands in whatever document the main frame
 * holds by then: the one before it when the WebView reports the start early, or the next one
 * after a quick script redirect. A document signals once: a run in a document that has already
 * signalled would report a page start with that document's address. The signal carries the main
 * frame's secret (bridgeSecret.ts): where the WebView cannot tell the posting frame, a frame of
 * another site could otherwise report page starts of the page's origin.
 */
export function buildPageStartSignalScript(secret: string): string {
  return `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  if (!bridge || window[${toScriptLiteral(signalledFlag)}]) return;
  window[${toScriptLiteral(signalledFlag)}] = true;
  var signal = {};
  signal[${toScriptLiteral(signalField)}] = location.href;
  signal[${toScriptLiteral(bridgeSecretField)}] = ${toScriptLiteral(secret)};
  bridge.postMessage(JSON.stringify(signal));
})();`;
}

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
 * document and the main frame's URL agree on the origin. A signal is taken from the main frame
 * only (the WebView's word, or the secret where it has none) and for the origin it was sent from;
 * it and the URL come on different native paths, in either order.
 *
 * A history update to another origin is a new document whatever else comes (a same-document
 * change keeps the origin): its page start is reported then, without waiting for a signal that
 * may have gone to the document before it, and the signal that names it afterwards is dropped.
 * That is what keeps a refused page that got in from waiting for its page finish to be seen.
 */
export class PageStarts {
  private mainFrameOrigin: string | null = null;
  private pending: { url: string; origin: string } | null = null;
  /** A page start reported from the history update alone; its own signal is not reported again. */
  private startedWithoutSignal: string | null = null;

  /** `mainFrameSecret`: what the signal script carries now. */
  constructor(
    private readonly report: (url: string) => void,
    private readonly mainFrameSecret: () => string,
  ) {}

  /** The main frame's URL changed (onLoadStart): a new document or a same-document update. */
  urlChanged(url: string): void {
    const previousOrigin = this.mainFrameOrigin;
    this.mainFrameOrigin = originOf(url);
    const pending = this.pending;
    this.pending = null;
    this.startedWithoutSignal = null;
    if (pending !== null && pending.origin === this.mainFrameOrigin) {
      this.report(pending.url);
    } else if (
      previousOrigin !== null &&
      this.mainFrameOrigin !== null &&
      this.mainFrameOrigin !== previousOrigin
    ) {
      this.startedWithoutSignal = url;
      this.report(url);
    }
  }

  /**
   * Takes a text posted on the bridge; true when it was a page-start signal, which goes no further.
   * `isMainFrame` is the WebView's word on the posting frame, undefined where it cannot tell.
   */
  receive(data: string, senderOrigin: string, isMainFrame?: boolean): boolean {
    const fields = parseJsonObject(data);
    const url = fields?.[signalField];
    if (typeof url !== 'string') return false;
    // The signal script runs in the main frame alone; where the WebView cannot tell the frame,
    // the secret shows the post is the script's.
    if (isMainFrame === false) return true;
    if (isMainFrame === undefined && fields?.[bridgeSecretField] !== this.mainFrameSecret()) {
      return true;
    }
    const origin = originOf(url);
    // A frame can only speak for its own origin.
    if (origin === null || origin !== originOf(senderOrigin)) return true;
    if (origin !== this.mainFrameOrigin) {
      this.pending = { url, origin };
    } else if (url === this.startedWithoutSignal) {
      this.startedWithoutSignal = null;
    } else {
      this.report(url);
    }
    return true;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/**
 * Android's WebView also calls onPageFinished for a main-frame navigation that only changed the
 * fragment (as the classic WebView did), and the library reports it as onLoad like any other. A
 * finish is a document's when a page start came since the last finish, or when the main frame
 * came to its address from one that differs in more than the fragment (a pushState before the
 * hash change is a history update too).
 */
export class DocumentFinishes {
  private previousUrl: string | null = null;
  private currentUrl: string | null = null;
  private hasStartedSinceFinish = false;

  /** The main frame's URL changed (onLoadStart). */
  urlChanged(url: string): void {
    this.previousUrl = this.currentUrl;
    this.currentUrl = url;
  }

  pageStarted(): void {
    this.hasStartedSinceFinish = true;
  }

  /**
   * A new document of the same address is on its way (a reload): its finish is a document's
   * even when its page start comes after it, or never (the signal can land in the old document).
   */
  expectDocument(): void {
    this.hasStartedSinceFinish = true;
  }

  /** Takes the URL of an onLoad; false when it finished a fragment change of the same document. */
  isDocumentFinish(url: string): boolean {
    const hasStarted = this.hasStartedSinceFinish;
    this.hasStartedSinceFinish = false;
    if (hasStarted) return true;
    const cameFrom = url === this.currentUrl ? this.previousUrl : this.currentUrl;
    return cameFrom === null || withoutFragment(cameFrom) !== withoutFragment(url);
  }
}
