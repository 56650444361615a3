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
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const fields = parsed as Record<string, unknown>;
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
