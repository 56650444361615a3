import type { InspectorEntry } from './inspectorLog';

/**
 * How an exchange of the app's own HTTP ended: an error status (4xx, 5xx) or no answer at all is
 * a failure; undefined for any other entry.
 */
export function httpOutcomeOf({
  kind,
  details,
}: Pick<InspectorEntry, 'kind' | 'details'>): 'failed' | 'succeeded' | undefined {
  if (kind !== 'http' || typeof details !== 'object' || details === null) return undefined;
  if ('error' in details) return 'failed';
  const status = 'response' in details ? (details.response as { status?: unknown }).status : null;
  return typeof status === 'number' && status < 400 ? 'succeeded' : 'failed';
}
