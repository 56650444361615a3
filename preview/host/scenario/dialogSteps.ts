import type { PageDialogAnswer } from '../../shell/dialogs/pageDialogRpc';
import type { DialogAnswer, ScenarioApi } from './scenarioApi';
import { quoted, Unmet, waitFor, type StepContext } from './stepSupport';

type DialogSteps = Pick<ScenarioApi, 'answerNextDialog' | 'expectDialog'>;

/** A dialog the page showed, as the dialogs emulator recorded it. */
type ShownDialog = { index: number; kind: string; message: string };

function answerOf(answer: DialogAnswer): PageDialogAnswer {
  if (answer === 'accept') return { isAccepted: true };
  if (answer === 'dismiss') return { isAccepted: false };
  if (typeof answer === 'object' && answer !== null && typeof answer.text === 'string') {
    return { isAccepted: true, text: answer.text };
  }
  throw new Unmet('"accept", "dismiss" or { text: "…" }', quoted(answer));
}

const shownDialogs = (records: readonly unknown[]): ShownDialog[] =>
  records.flatMap((entry, index) => {
    const { event, kind, message } = (entry ?? {}) as Record<string, unknown>;
    return event === 'shown' && typeof kind === 'string' && typeof message === 'string'
      ? [{ index, kind, message }]
      : [];
  });

const matches = (message: string, expected: string | RegExp) =>
  expected instanceof RegExp ? expected.test(message) : message.includes(expected);

/** The page's dialogs: answers given ahead of them, and checks of what they said. */
export function dialogSteps({ preview, step, timeout }: StepContext): DialogSteps {
  // Dialogs an expectDialog has matched: the next one matches another.
  const claimed = new Set<number>();
  return {
    answerNextDialog: (answer) =>
      step(`answerNextDialog ${quoted(answer)}`, async () => {
        // The dialog on screen takes it, else the next one to show.
        await preview.answerPageDialog(answerOf(answer));
      }),

    expectDialog: (message, options) =>
      step(`expectDialog ${quoted(message)}`, () =>
        waitFor(
          `a dialog of the page saying ${quoted(message)}`,
          async () => {
            const shown = shownDialogs(preview.records.dialogs ?? []);
            const found = shown.find(
              (dialog) => !claimed.has(dialog.index) && matches(dialog.message, message),
            );
            if (found !== undefined) claimed.add(found.index);
            const seen =
              shown.length === 0
                ? 'no dialog'
                : `dialogs saying ${shown.map((dialog) => quoted(dialog.message)).join(', ')}`;
            return { isMet: found !== undefined, seen };
          },
          timeout(options),
        ),
      ),
  };
}
