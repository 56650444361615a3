/** What a channel's handler made of one post: acted on it, or refused it and why. */
export type ChannelOutcome = { kind: 'actedOn' } | { kind: 'refused'; reason: string };

/**
 * Told the outcome once, when the handler has decided and before its first wait, so the report of
 * a post comes before anything the post sets off (a rewritten link, a script it runs).
 */
export type ReportOutcome = (outcome: ChannelOutcome) => void;

export const actedOn: ChannelOutcome = { kind: 'actedOn' };

export function refused(reason: string): ChannelOutcome {
  return { kind: 'refused', reason };
}

/** For callers that are not a channel (the navigation policy starting a sign-in). */
export const ignoreOutcome: ReportOutcome = () => undefined;
