import { parseJsonObject } from '../shared/jsonObject';

/** A "ZarnikPull" message of the page's touch hooks. */
export type PullMessage = { state: 'moving'; distance: number | null } | { state: 'end' };

/**
 * Decodes a "ZarnikPull" message: a JSON object whose "state" is "moving" (with a "distance" in
 * pixels, or none) or "end". `undefined` for anything else, a distance that is not a number too.
 */
export function decodePullMessage(text: string): PullMessage | undefined {
  const fields = parseJsonObject(text);
  if (fields === undefined) return undefined;
  if (fields.state === 'end') return { state: 'end' };
  if (fields.state !== 'moving') return undefined;
  const distance = fields.distance ?? null;
  if (distance !== null && typeof distance !== 'number') return undefined;
  return { state: 'moving', distance };
}
