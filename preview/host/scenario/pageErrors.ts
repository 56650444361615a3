import type { CDPSession } from 'playwright-core';

import type { Preview } from '../startPreview';

/** An error the site's pages logged (`console.error`) or threw without catching it. */
export type PageError = {
  kind: 'console.error' | 'uncaught';
  text: string;
  /** The page's address and line it came from, when Chromium knows them. */
  source: string | null;
  /** The step running (or last done) when it happened: 0 before the first. */
  step: number;
  stepName: string;
};

export type PageErrorWatch = {
  /** The first error not yet claimed that matches: it no longer counts against the run. */
  claim: (expected: string | RegExp) => PageError | null;
  /** Every error so far, claimed or not. */
  seen: () => readonly PageError[];
  /** The errors neither claimed by a step nor allowed by the scenario's options. */
  unexpected: (allowed: readonly (string | RegExp)[]) => PageError[];
  /** Stops listening, once the errors the page reported until now are in. */
  stop: () => Promise<void>;
};

const matches = (text: string, expected: string | RegExp) =>
  expected instanceof RegExp ? expected.test(text) : text.includes(expected);

// The parts of CDP's Runtime values read here.
type RemoteValue = {
  type: string;
  value?: unknown;
  unserializableValue?: string;
  description?: string;
};
type Stack = { callFrames: { url: string; lineNumber: number }[] };

/** A console argument as the console prints it. */
function argumentText(value: RemoteValue): string {
  if (value.type === 'string') return String(value.value);
  if (value.unserializableValue !== undefined) return value.unserializableValue;
  if (value.type === 'undefined') return 'undefined';
  if (value.description !== undefined) return value.description;
  return JSON.stringify(value.value);
}

function exceptionText({ exception, text }: { exception?: RemoteValue; text: string }): string {
  // An Error's description is its stack: the first line names it.
  const description = exception?.description?.split('\n')[0];
  if (description !== undefined) return description;
  return exception === undefined ? text : argumentText(exception);
}

function sourceOf(stack: Stack | undefined, url?: string, line?: number): string | null {
  const top = stack?.callFrames[0];
  if (top !== undefined && top.url !== '') return `${top.url}:${top.lineNumber + 1}`;
  return url === undefined || url === '' ? null : `${url}:${(line ?? 0) + 1}`;
}

/**
 * Listens for the site's errors on a CDP session of its own: console messages of the error level
 * that page code logged, and exceptions nothing caught (rejected promises included), in any frame
 * but the shell's own document. Chromium's reports of failed requests are not page code: the
 * console API's events leave them out. `isEarlierCounted`: the errors since the shell's page
 * loaded count too (the first page's), else only those from now on.
 */
export async function watchPageErrors(
  preview: Preview,
  currentStep: () => { number: number; name: string },
  isEarlierCounted = false,
): Promise<PageErrorWatch> {
  const errors: PageError[] = [];
  const claimed = new Set<PageError>();
  const cdp: CDPSession = await preview.page.context().newCDPSession(preview.page);
  // The shell is the tab's top document; everything the WebView shows is in frames below it.
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const shellFrame = frameTree.frame.id;
  const frameOfContext = new Map<number, string>();
  const isShells = (context: number | undefined) =>
    context === undefined || frameOfContext.get(context) === shellFrame;
  // Enabling the domain replays the messages kept since the tab's document loaded.
  let isReplaying = true;
  const add = (kind: PageError['kind'], text: string, source: string | null) => {
    if (isReplaying && !isEarlierCounted) return;
    const { number, name } = currentStep();
    errors.push({ kind, text, source, step: number, stepName: name });
  };
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
    if (typeof frameId === 'string') frameOfContext.set(context.id, frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    frameOfContext.delete(executionContextId);
  });
  cdp.on('Runtime.consoleAPICalled', ({ type, args, executionContextId, stackTrace }) => {
    if (type !== 'error' || isShells(executionContextId)) return;
    add('console.error', args.map(argumentText).join(' '), sourceOf(stackTrace));
  });
  cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    if (isShells(exceptionDetails.executionContextId)) return;
    const { stackTrace, url, lineNumber } = exceptionDetails;
    add('uncaught', exceptionText(exceptionDetails), sourceOf(stackTrace, url, lineNumber));
  });
  // Enabling reports the contexts that exist, then the kept messages, then answers.
  await cdp.send('Runtime.enable');
  isReplaying = false;
  return {
    claim: (expected) => {
      const found = errors.find((error) => !claimed.has(error) && matches(error.text, expected));
      if (found === undefined) return null;
      claimed.add(found);
      return found;
    },
    seen: () => errors,
    unexpected: (allowed) =>
      errors.filter(
        (error) => !claimed.has(error) && !allowed.some((pattern) => matches(error.text, pattern)),
      ),
    stop: async () => {
      // Events come in order on a session: its answer here follows every error reported before
      // it, also those of a page script the run's last step ran on Playwright's own session.
      await cdp.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    },
  };
}

/** One line for a report: when, what, and where in the page. */
export function describePageError(error: PageError): string {
  const when =
    error.step === 0 ? 'before the first step' : `at step ${error.step} (${error.stepName})`;
  const where = error.source === null ? '' : ` [${error.source}]`;
  return `${when}, ${error.kind}: ${error.text}${where}`;
}
