// Playwright colours its call log for a terminal; the report may be a file.
const ansiCodes = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** Lines of the call log that say what Playwright was doing, not what stood in its way. */
const progressLines = [
  /^waiting for /,
  /^waiting \d+m?s/,
  /^retrying /,
  /^attempting /,
  /^locator resolved to /,
  /^scrolling into view/,
  /^done scrolling/,
  /^element is visible, enabled and stable/,
  /^performing /,
  /^navigated to /,
];

export type PlaywrightReason = {
  /** Why Playwright could not act, in its words ("element is not visible"). */
  reason: string;
  /** The element the locator found, as Playwright describes it; null when it found none. */
  element: string | null;
  /** Playwright refused the selector itself: it never looked for an element. */
  isInvalidSelector: boolean;
};

/**
 * Why an action of Playwright's failed: for a time-out, the last obstacle its call log names (the
 * element hidden, disabled, covered by another); for any other error, its message without the
 * method's name.
 */
export function playwrightReason(error: unknown): PlaywrightReason {
  const text = (error instanceof Error ? error.message : String(error)).replace(ansiCodes, '');
  const [head = '', ...rest] = text.split('\n');
  const logStart = rest.findIndex((line) => line.trim() === 'Call log:');
  const log = (logStart < 0 ? [] : rest.slice(logStart + 1))
    .map((line) =>
      line
        .trim()
        .replace(/^- /, '')
        .replace(/^\d+ × /, ''),
    )
    .filter((line) => line !== '');
  const resolved = log.find((line) => line.startsWith('locator resolved to '));
  const element = resolved === undefined ? null : resolved.slice('locator resolved to '.length);
  const message = head.replace(/^[a-zA-Z]+\.[a-zA-Z]+: /, '');
  const isTimeout = /^Timeout \d+ms exceeded/.test(message);
  if (!isTimeout) {
    const isInvalidSelector = /while parsing|is not a valid (selector|XPath)|Unknown engine/i.test(
      message,
    );
    return { reason: message, element, isInvalidSelector };
  }
  const obstacles = log.filter((line) => !progressLines.some((pattern) => pattern.test(line)));
  // Nothing stood in the way: what it was still doing is the reason (waiting for an element).
  const last = log.at(-1);
  const reason =
    obstacles.at(-1) ?? (last === undefined ? message : `${message.replace(/\.$/, '')}, ${last}`);
  return { reason, element, isInvalidSelector: false };
}
