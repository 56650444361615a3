/**
 * Writes a value as one complete JavaScript string literal in JSON string encoding, for insertion
 * into a script run in a page. Line and paragraph separators and "<" are escaped as well, so the
 * literal stays one token in every engine and inside an HTML script element.
 */
export function toScriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}
