import { parseJsonObject } from '../shared/jsonObject';
import { jsonValueText } from '../shared/jsonValueText';
import { topLevelMemberText } from './topLevelMemberText';

/** What a "ZarnikShare" message asks to share. */
export type ShareRequest = { text: string; subject: string | null };

/** A message that shares nothing, and why. */
export type ShareRefusal = { refusal: string };

/**
 * The longest message shared, in characters (UTF-16 code units). The last way to share is a
 * WhatsApp address, which percent-encodes a character into up to nine and goes to the system in
 * one binder transaction (1 MB for the whole process): at this length the address stays under
 * 150,000 characters, about 300 KB. A post with its link takes a few hundred.
 */
export const shareMessageMaxLength = 16_384;

/**
 * Decodes a "ZarnikShare" message: plain text to share as it came (blanks kept), or a JSON object
 * with "text", "url" and "title". A JSON text nested too deep to decode safely is plain text too.
 * Refused: a message of blanks only, or one longer than `shareMessageMaxLength`.
 */
export function decodeShareMessage(message: string): ShareRequest | ShareRefusal {
  if (message.length > shareMessageMaxLength) {
    return { refusal: `longer than ${shareMessageMaxLength} characters` };
  }
  const trimmed = message.trim();
  if (trimmed === '') return { refusal: 'nothing to share' };
  const plain: ShareRequest = { text: message, subject: null };
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return plain;
  const fields = parseJsonObject(message);
  if (fields === undefined) return plain;
  const text = memberText(message, fields, 'text') ?? '';
  const url = memberText(message, fields, 'url') ?? '';
  const subject = memberText(message, fields, 'title');
  if (text !== '' && url !== '') {
    return { text: text.includes(url) ? text : `${text}\n${url}`, subject };
  }
  if (text !== '') return { text, subject };
  if (url !== '') return { text: url, subject };
  return { text: message, subject };
}

/** A member in its text form; `null` when absent or null. */
function memberText(message: string, fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  // A number as the page wrote it: JavaScript rounds long digit strings and drops a ".0".
  if (typeof value === 'number') return topLevelMemberText(message, key) ?? String(value);
  return jsonValueText(value);
}
