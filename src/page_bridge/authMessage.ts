import { parseJsonObject } from '../shared/jsonObject';

export type AuthMessage = {
  /** The reported user id in its text form, when one was given. */
  userId: string | undefined;
  isLogout: boolean;
};

/**
 * Decodes a "ZarnikAuth" message: a JSON object with "user_id" (a text or a whole number) and/or
 * "logout" (the JSON value true). `undefined` for anything that is not a JSON object.
 */
export function decodeAuthMessage(text: string): AuthMessage | undefined {
  const fields = parseJsonObject(text);
  if (fields === undefined) return undefined;
  return { userId: userIdText(fields.user_id, text), isLogout: fields.logout === true };
}

function userIdText(value: unknown, text: string): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  if (Number.isSafeInteger(value)) return String(value);
  // JavaScript numbers round beyond 2^53: take the digits as the page wrote them.
  const written = /"user_id"\s*:\s*(-?\d+)\s*[,}]/.exec(text)?.[1];
  return written ?? String(value);
}
