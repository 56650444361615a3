/**
 * What a scenario expects of a log entry or a notification: a text (found in the value's text),
 * a regular expression (tested on it), a number, a boolean or null (equal), or an object of such
 * fields (each found under its key). Entries change shape as the preview grows, so an object
 * also matches when it matches any object nested in the value, and a field of an array matches
 * when any of its items does.
 */
export type Expected =
  string | number | boolean | null | RegExp | { readonly [key: string]: Expected };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** `value` itself, field by field, matches `expected`. */
function matchesHere(value: unknown, expected: Expected): boolean {
  if (Array.isArray(value) && !Array.isArray(expected)) {
    return value.some((item) => matchesHere(item, expected));
  }
  if (expected instanceof RegExp) return expected.test(textOf(value));
  if (typeof expected === 'string') return textOf(value).includes(expected);
  if (expected === null || typeof expected !== 'object') return value === expected;
  if (!isRecord(value)) return false;
  return Object.entries(expected).every(
    ([key, field]) => key in value && matchesHere(value[key], field),
  );
}

/** `value` or any object nested in it matches `expected`. */
export function matchesAnywhere(value: unknown, expected: Expected): boolean {
  if (matchesHere(value, expected)) return true;
  if (!isRecord(value) || expected instanceof RegExp || !isRecord(expected)) return false;
  return Object.values(value).some((nested) => matchesAnywhere(nested, expected));
}

/** The expectation as the failure message shows it (regular expressions as /…/). */
export function describeExpected(expected: Expected | undefined): string {
  if (expected === undefined) return 'any entry';
  if (expected instanceof RegExp) return String(expected);
  if (!isRecord(expected)) return JSON.stringify(expected);
  const fields = Object.entries(expected).map(
    ([key, field]) => `${JSON.stringify(key)}: ${describeExpected(field)}`,
  );
  return `{ ${fields.join(', ')} }`;
}
