import { parseJsonObject } from '../shared/jsonObject';
import { topLevelMemberText } from './topLevelMemberText';

/** What a "ZarnikShare" message asks to share. */
export type ShareRequest = { text: string; subject: string | null };

/**
 * Decodes a "ZarnikShare" message: plain text to share as it came (blanks kept), or a JSON object
 * with "text", "url" and "title". `undefined` for a message of blanks only.
 */
export function decodeShareMessage(message: string): ShareRequest | undefined {
  const trimmed = message.trim();
  if (trimmed === '') return undefined;
  const plain: ShareRequest = { text: message, subject: null };
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return plain;
  const fields = parseJsonObject(message);
  if (fields === undefined) return plain;
  const text = textForm(message, fields, 'text') ?? '';
  const url = textForm(message, fields, 'url') ?? '';
  const subject = textForm(message, fields, 'title');
  if (text !== '' && url !== '') {
    return { text: text.includes(url) ? text : `${text}\n${url}`, subject };
  }
  if (text !== '') return { text, subject };
  if (url !== '') return { text: url, subject };
  return { text: message, subject };
}

/** A member in its text form; `null` when absent or null. */
function textForm(message: string, fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // A number as the page wrote it: JavaScript rounds long digit strings and drops a ".0".
  if (typeof value === 'number') return topLevelMemberText(message, key) ?? String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
