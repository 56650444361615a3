import type { Dialog, Frame, Page, Request, Route } from 'playwright-core';

import {
  cancelledAnswer,
  pageDialogAnswerOf,
  pageDialogOf,
  pageDialogShellName,
  type PageDialog,
  type PageDialogAnswer,
} from '../shell/dialogs/pageDialogRpc';
import { pageDialogText } from '../shell/dialogs/pageDialogText';

/**
 * Where a page hook asks for a dialog: a path on the asking document's own origin, which its
 * content security policy lets it reach like any request of its own. Answered here, never sent.
 */
export const pageDialogPath = '/.well-known/zarnik-preview/page-dialog';

/**
 * What Android's WebView shows for a page's leave question whatever the page set (Chromium's
 * IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE, which AwContentsClientBridge hands to onJsBeforeUnload).
 */
export const beforeUnloadMessage = 'Changes that you made may not be saved.';

/** The user's answer to a page's dialog, from the phone's screen. */
export type AskPageDialog = (dialog: PageDialog) => Promise<PageDialogAnswer>;

/** What the records keep of the page's dialogs: each one shown, and the answer it got. */
export type PageDialogRecord =
  | ({ event: 'shown'; title: string } & PageDialog)
  | {
      event: 'answered';
      kind: PageDialog['kind'];
      answer: 'accept' | 'dismiss';
      button: string;
      text?: string;
    };

export type PageDialogsOptions = {
  /**
   * The user's answer, from the dialog drawn on the phone; it may take as long as the user does
   * (the WebView's renderer is not the shell's). Without it every dialog is answered at once: by
   * the answer a scenario gave for it, else as Chromium answers it when nobody does (a cancel;
   * the page is left).
   */
  ask?: AskPageDialog;
  /** Gives the shell's dialogs an answer for the one on screen, or the next one. */
  arrangeOnScreen?: (answer: PageDialogAnswer) => Promise<void>;
  /** The WebView's main frame: its page is the one asked to be left. */
  webViewFrame: () => Frame | null;
  record?: (entry: PageDialogRecord) => void;
};

/**
 * The page's dialogs as react-native-webview leaves them on Android: to the WebView's own
 * (WebChromeClient's onJsAlert, onJsConfirm, onJsPrompt and onJsBeforeUnload are not
 * overridden), which waits for the user's answer while the page waits.
 *
 * Chromium holding a dialog of its own would take the whole tab's input until it is answered, the
 * shell's too, so nobody could answer it on the phone. So:
 * - alert, confirm and prompt are the page hooks' (pageDialogHooksScript): a synchronous request
 *   to `pageDialogPath`, held here until the answer comes. The page's renderer waits; the shell
 *   can draw the dialog and take the user's answer only where it has a renderer of its own
 *   (`ask`, rendererProcesses.ts);
 * - the leave question (beforeunload) must be Chromium's, which alone runs it. Asked on the
 *   phone, it is answered "leave" at once, and the navigation it let go waits, before anything of
 *   it is asked or shown, for the user's answer: kept, it goes on; refused, it is answered as a
 *   prevented navigation (204), and the page stays as it was.
 */
export class PageDialogs {
  /** The requests of the dialogs being asked, each answered once. */
  private readonly held = new Set<Route>();
  /** Answers a scenario gave for the next dialogs, where no dialog is drawn. */
  private readonly arranged: PageDialogAnswer[] = [];
  /** The user's answer to the last leave question, for the navigation it let go. */
  private leave: Promise<boolean> | null = null;
  /** The driver starts a navigation the user already let go (a redirect's next hop). */
  private isNextLetGo = false;

  constructor(private readonly options: PageDialogsOptions) {}

  /** Takes the page's dialogs. Page routes go before every other, the offline switch's too. */
  async install(page: Page, isWebViewFrame: (frame: Frame) => boolean): Promise<void> {
    await page.route(
      (url) => url.pathname === pageDialogPath,
      (route, request) => this.onAsked(route, request, isWebViewFrame),
    );
    page.on('dialog', (dialog) => void this.onChromiumDialog(dialog).catch(() => undefined));
    // A navigation that made no request (to about:blank) has gone without the answer.
    page.on('framenavigated', (frame) => {
      if (frame === this.options.webViewFrame()) this.leave = null;
    });
  }

  /** The answer for the dialog on screen, else for the next one to show. */
  async arrange(answer: PageDialogAnswer): Promise<void> {
    if (this.options.arrangeOnScreen !== undefined) return this.options.arrangeOnScreen(answer);
    this.arranged.push(answer);
  }

  /**
   * Whether the navigation whose request this is may go on: the user's answer to the leave
   * question that came before it, or yes when none did. Asked for each navigation request of the
   * WebView, first thing; `isContinuation` for a redirect's next hop, let go with its first.
   */
  mayLeave(isContinuation = false): Promise<boolean> {
    this.isNextLetGo = false;
    if (isContinuation) return Promise.resolve(true);
    const leave = this.leave;
    this.leave = null;
    return leave ?? Promise.resolve(true);
  }

  /**
   * The next navigation is one the user already let go (a redirect's next hop, a page's top
   * navigation carried into the WebView): the page's leave question, which Chromium asks again
   * as the old page is still there, is not put to the user again.
   */
  letNextGo(): void {
    this.isNextLetGo = true;
  }

  /**
   * The WebView's renderer goes: its dialogs' requests are answered as cancelled, so that nothing
   * waits for them. The dialogs stay on screen, as the WebView's stay on a phone; their answers
   * reach nothing.
   */
  releaseAll(): void {
    for (const route of [...this.held]) this.answer(route, cancelledAnswer);
  }

  private async onAsked(
    route: Route,
    request: Request,
    isWebViewFrame: (frame: Frame) => boolean,
  ): Promise<void> {
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // A service worker's request: no page's dialog.
    }
    const dialog =
      frame !== null && isWebViewFrame(frame) && request.method() === 'POST'
        ? askedDialog(request.postData(), frame.url())
        : null;
    // Not the WebView's: the hook calls Chromium's own, which is answered at once.
    if (dialog === null) return route.fulfill({ status: 404 }).catch(() => undefined);
    this.held.add(route);
    this.answer(route, await this.answerOf(dialog));
  }

  /** The answer a dialog gets, recorded with it: the user's, or one given at once. */
  private async answerOf(dialog: PageDialog): Promise<PageDialogAnswer> {
    this.options.record?.({ event: 'shown', title: pageDialogText(dialog).title, ...dialog });
    const given = this.arranged.shift();
    const { ask } = this.options;
    const answer =
      given !== undefined || ask === undefined
        ? (given ?? defaultAnswerOf(dialog))
        : await ask(dialog).catch(() => cancelledAnswer);
    const settled =
      dialog.kind === 'prompt' && answer.isAccepted
        ? { isAccepted: true, text: answer.text ?? dialog.defaultValue }
        : { isAccepted: answer.isAccepted };
    const { positive, negative } = pageDialogText(dialog);
    this.options.record?.({
      event: 'answered',
      kind: dialog.kind,
      answer: settled.isAccepted ? 'accept' : 'dismiss',
      button: settled.isAccepted ? positive : (negative ?? 'closed'),
      ...(settled.text === undefined ? {} : { text: settled.text }),
    });
    return settled;
  }

  private answer(route: Route, answer: PageDialogAnswer): void {
    if (!this.held.delete(route)) return;
    void route
      .fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'cache-control': 'no-store' },
        body: JSON.stringify(answer),
      })
      .catch(() => undefined);
  }

  private async onChromiumDialog(dialog: Dialog): Promise<void> {
    // alert, confirm or prompt of a document the hooks do not reach (one of an opaque origin):
    // Chromium would take the tab's input until it is answered, so it is cancelled at once.
    if (dialog.type() !== 'beforeunload') return dialog.dismiss();
    if (this.isNextLetGo) {
      this.isNextLetGo = false;
      return dialog.accept();
    }
    const question = {
      kind: 'beforeUnload',
      url: this.options.webViewFrame()?.url() ?? '',
      message: beforeUnloadMessage,
    } as const;
    if (this.options.ask === undefined) {
      // Answered here and now: Chromium's own answer goes, and a refusal keeps the page.
      const { isAccepted } = await this.answerOf(question);
      return isAccepted ? dialog.accept() : dialog.dismiss();
    }
    // Before the navigation can start: its request comes only once this is answered.
    this.leave = this.answerOf(question).then(
      (answer) => answer.isAccepted,
      () => false,
    );
    await dialog.accept();
  }
}

/**
 * What a dialog nobody answers gets, as Chromium gives it: alert returns, confirm is false,
 * prompt null; a page asking to be left is left.
 */
function defaultAnswerOf(dialog: PageDialog): PageDialogAnswer {
  return dialog.kind === 'beforeUnload' ? { isAccepted: true } : cancelledAnswer;
}

/** The dialog a hook asked for, with the asking document's address from Chromium, or null. */
function askedDialog(body: string | null, url: string): PageDialog | null {
  let asked: unknown;
  try {
    asked = JSON.parse(body ?? '');
  } catch {
    return null;
  }
  if (typeof asked !== 'object' || asked === null) return null;
  const dialog = pageDialogOf({ ...asked, url });
  return dialog === null || dialog.kind === 'beforeUnload' ? null : dialog;
}

/** The shell's dialog window: the user's answer, drawn on the phone; a shell that cannot cancels. */
export function shellPageDialogs(
  page: Page,
): Required<Pick<PageDialogsOptions, 'ask' | 'arrangeOnScreen'>> {
  const call = (method: 'show' | 'arrange', value: unknown) =>
    page
      .mainFrame()
      .evaluate(
        `window[${JSON.stringify(pageDialogShellName)}]?.${method}(${JSON.stringify(value)})`,
      );
  return {
    ask: (dialog) => call('show', dialog).then(pageDialogAnswerOf, () => cancelledAnswer),
    arrangeOnScreen: async (answer) => {
      await call('arrange', answer);
    },
  };
}

/**
 * The page side, for the page hooks (every frame of the WebView): alert, confirm and prompt ask
 * with a synchronous request, so the page's thread waits for the answer as it does on a phone.
 * What the request needs is taken before any script of the page's runs. Where it cannot go (a
 * document of an opaque origin, a frame sandboxed without allow-modals, a page being left, where
 * Chromium refuses synchronous requests), Chromium's own is called, which behaves as Android's
 * there: it shows nothing and returns at once.
 */
export function pageDialogHooksScript(): string {
  return `(function () {
    var own = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
    var Request = XMLHttpRequest;
    var requestOf = Request.prototype;
    var open = requestOf.open, setHeader = requestOf.setRequestHeader, sendRequest = requestOf.send;
    var statusOf = Object.getOwnPropertyDescriptor(requestOf, 'status').get;
    var textOf = Object.getOwnPropertyDescriptor(requestOf, 'responseText').get;
    var stringify = JSON.stringify, parse = JSON.parse;
    var path = ${JSON.stringify(pageDialogPath)};

    function isModalsSandboxed() {
      try {
        for (var view = window; view !== view.parent; view = view.parent) {
          var owner = view.frameElement;
          if (!owner) return false;
          if (owner.hasAttribute('sandbox') && !owner.sandbox.contains('allow-modals')) return true;
        }
      } catch (e) {}
      return false;
    }
    function ask(kind, message, defaultValue) {
      if (location.origin === 'null' || isModalsSandboxed()) return null;
      try {
        var request = new Request();
        open.call(request, 'POST', location.origin + path, false);
        setHeader.call(request, 'content-type', 'text/plain;charset=UTF-8');
        sendRequest.call(request, stringify({ kind: kind, message: message, defaultValue: defaultValue }));
        if (statusOf.call(request) !== 200) return null;
        var answer = parse(textOf.call(request));
        return answer && typeof answer === 'object' ? answer : null;
      } catch (e) {
        return null;
      }
    }
    var text = function (value) { return value === undefined ? '' : '' + value; };
    window.alert = function alert(message) {
      var shown = arguments.length === 0 ? '' : '' + message;
      if (ask('alert', shown, '') === null) return own.alert.apply(window, arguments);
    };
    window.confirm = function confirm(message) {
      var answer = ask('confirm', text(message), '');
      if (answer === null) return own.confirm.apply(window, arguments);
      return answer.isAccepted === true;
    };
    window.prompt = function prompt(message, defaultValue) {
      var answer = ask('prompt', text(message), text(defaultValue));
      if (answer === null) return own.prompt.apply(window, arguments);
      return answer.isAccepted === true ? String(answer.text === undefined ? '' : answer.text) : null;
    };
  })();`;
}
