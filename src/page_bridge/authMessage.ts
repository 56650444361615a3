import { parseJsonObject } from '../shared/jsonObject';
import { authLogoutCountField } from './namesSharedWithPages';
import { topLevelMemberText } from './topLevelMemberText';

export type AuthMessage = {
  /** The reported user id in its text form, when one was given. */
  userId: string | undefined;
  isLogout: boolean;
  /** In reports from the app's own page scripts: the logouts the app had seen when it ran them. */
  logoutCount?: number;
};

/**
 * Decodes a "ZarnikAuth" message: a JSON object with "user_id" (a text or a whole number) and/or
 * "logout" (the JSON value true). `undefined` for anything that is not a JSON object.
 */
export function decodeAuthMessage(text: string): AuthMessage | undefined {
  const fields = parseJsonObject(text);
  if (fields === undefined) return undefined;
  const message: AuthMessage = {
    userId: userIdText(fields.user_id, text),
    isLogout: fields.logout === true,
  };
  const logoutCount = fields[authLogoutCountField];
  if (typeof logoutCount === 'number') message.logoutCount = logoutCount;
  return message;
}

function userIdText(value: unknown, text: string): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number') return undefined;
  // A whole number's digits as the page wrote them: JavaScript numbers round beyond 2^53, and
  // a number with a fraction or an exponent names no user.
  const written = topLevelMemberText(text, 'user_id');
  if (written === undefined || !/^-?\d+$/.test(written)) return undefined;
  return Number.isSafeInteger(value) ? String(value) : written;
}
