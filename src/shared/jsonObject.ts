export type JsonObject = Record<string, unknown>;

/**
 * Deeper than any JSON the app reads (page messages, server settings, push action lists are a
 * few levels). Hermes parses and writes JSON recursively on the native stack, and V8 writes it
 * so: a text nested a few thousand levels, which a page or a push can send, ends the call with a
 * RangeError instead of a value.
 */
export const jsonMaxDepth = 64;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value a JSON text holds; `undefined` for invalid JSON, for a text longer than `maxLength`
 * characters (UTF-16 code units), and for one nested deeper than `jsonMaxDepth`.
 */
export function parseJson(text: string, maxLength = Infinity): unknown {
  if (text.length > maxLength || isNestedDeeperThan(text, jsonMaxDepth)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The JSON object a text holds; `undefined` for anything else, as `parseJson` refuses. */
export function parseJsonObject(text: string, maxLength = Infinity): JsonObject | undefined {
  const parsed = parseJson(text, maxLength);
  return isJsonObject(parsed) ? parsed : undefined;
}

/**
 * One pass over the brackets outside strings, so the check itself keeps no stack. Exact for
 * valid JSON; whatever it answers for invalid JSON, the parse fails anyway.
 */
function isNestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let isInString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (isInString) {
      if (char === '\\') at += 1;
      else if (char === '"') isInString = false;
    } else if (char === '"') {
      isInString = true;
    } else if (char === '{' || char === '[') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
  }
  return false;
}
