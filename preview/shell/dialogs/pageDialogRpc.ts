/** The name of the shell's function the host hands a page's dialog to, for the user's answer. */
export const pageDialogShellName = '__zkPageDialogShell';

/**
 * A dialog a page of the WebView asked for, as Android's WebView hands it to its own dialog
 * (JsDialogHelper): the address of the document that asked (the whole page's for the leave
 * question), and the text to show.
 */
export type PageDialog =
  | { kind: 'alert' | 'confirm'; url: string; message: string }
  | { kind: 'prompt'; url: string; message: string; defaultValue: string }
  | { kind: 'beforeUnload'; url: string; message: string };

/**
 * The user's answer: the positive button (with the prompt's text), or a cancel (the negative
 * button, back, a tap outside the dialog).
 */
export type PageDialogAnswer = { isAccepted: boolean; text?: string };

export const cancelledAnswer: PageDialogAnswer = { isAccepted: false };

/** A value from the other side as an answer; anything else is a cancel. */
export function pageDialogAnswerOf(value: unknown): PageDialogAnswer {
  if (typeof value !== 'object' || value === null) return cancelledAnswer;
  const { isAccepted, text } = value as Record<string, unknown>;
  if (isAccepted !== true) return cancelledAnswer;
  return typeof text === 'string' ? { isAccepted, text } : { isAccepted };
}

/** A value from the other side as a dialog, or null. */
export function pageDialogOf(value: unknown): PageDialog | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, url, message, defaultValue } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof message !== 'string') return null;
  switch (kind) {
    case 'alert':
    case 'confirm':
    case 'beforeUnload':
      return { kind, url, message };
    case 'prompt':
      return typeof defaultValue === 'string' ? { kind, url, message, defaultValue } : null;
    default:
      return null;
  }
}
