import { inspector } from '../inspector/inspector';
import {
  cancelledAnswer,
  pageDialogAnswerOf,
  pageDialogOf,
  pageDialogShellName,
  type PageDialog,
  type PageDialogAnswer,
} from './pageDialogRpc';
import { pageDialogText } from './pageDialogText';

/** A dialog on screen, numbered: each is drawn afresh (the prompt's field starts from its default). */
export type ShownPageDialog = Readonly<{ id: number; dialog: PageDialog }>;

type Shown = ShownPageDialog & { reply: (answer: PageDialogAnswer) => void };

/** What the host calls: a dialog to draw, for the user's answer; an answer a scenario gave. */
export type PageDialogShell = {
  show: (dialog: unknown) => Promise<PageDialogAnswer>;
  arrange: (answer: unknown) => void;
};

/**
 * The page dialogs Android's WebView puts over the app: one on screen at a time, each waiting for
 * the user's answer, which goes back to the page that asked (it waits meanwhile). An answer a
 * scenario gave goes to the dialog on screen, or to the next one as it shows. The host records
 * each dialog and its answer; the inspector shows them too.
 */
export class PageDialogEmulator {
  private readonly shown: Shown[] = [];
  private readonly arranged: PageDialogAnswer[] = [];
  private readonly listeners = new Set<() => void>();
  private count = 0;

  constructor() {
    const shell: PageDialogShell = {
      show: (dialog) => {
        const asked = pageDialogOf(dialog);
        return asked === null ? Promise.resolve(cancelledAnswer) : this.show(asked);
      },
      arrange: (answer) => this.arrange(pageDialogAnswerOf(answer)),
    };
    (window as unknown as Record<string, PageDialogShell>)[pageDialogShellName] = shell;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The dialog on screen, or null. */
  getSnapshot = (): ShownPageDialog | null => this.shown[0] ?? null;

  /** Answers the dialog on screen; nothing when there is none. */
  answer(answer: PageDialogAnswer): void {
    const shown = this.shown.shift();
    if (shown === undefined) return;
    const { positive, negative } = pageDialogText(shown.dialog);
    const button = answer.isAccepted ? positive : (negative ?? 'closed');
    inspector.add({ kind: 'dialogs', summary: `Dialog answered: ${button}`, details: answer });
    shown.reply(answer);
    this.changed();
    this.answerArranged();
  }

  /** Android's cancel (back, a tap outside): false for a confirm, null for a prompt. */
  cancel(): void {
    this.answer(cancelledAnswer);
  }

  /** Back, as the dialog on screen takes it: cancelled; false when there is none. */
  closesOnBack = (): boolean => {
    if (this.shown.length === 0) return false;
    this.cancel();
    return true;
  };

  /** Answers the dialog on screen, or the next one to show. */
  arrange(answer: PageDialogAnswer): void {
    this.arranged.push(answer);
    this.answerArranged();
  }

  private show(dialog: PageDialog): Promise<PageDialogAnswer> {
    return new Promise((reply) => {
      const { title, message } = pageDialogText(dialog);
      inspector.add({ kind: 'dialogs', summary: `Dialog: ${title} ${message}`, details: dialog });
      this.shown.push({ id: (this.count += 1), dialog, reply });
      this.changed();
      this.answerArranged();
    });
  }

  /** An answer given beforehand goes to the dialog on screen, once it is there. */
  private answerArranged(): void {
    if (this.shown.length === 0) return;
    const arranged = this.arranged.shift();
    if (arranged !== undefined) this.answer(arranged);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
