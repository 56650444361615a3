/**
 * A decoded JSON value as text: a string as it is, a number or a boolean as JavaScript writes it,
 * anything else (an object, an array, null) as its JSON text.
 */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}
