import { type JsonObject, parseJsonObject } from '../shared/jsonObject';
import { bridgeSecretField } from './bridgeSecret';
import { envelopeFields } from './namesSharedWithPages';

/** `secret`: the main frame's secret, when the post carries one (bridgeSecret.ts). */
export type BridgeEnvelope = { secret?: string } & (
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'reply'; replyId: string; value: unknown }
  | { kind: 'replyError'; replyId: string; error: string }
);

/**
 * The longest post read. The longest message a channel takes is a share; in an envelope, with
 * every character escaped as JSON.stringify may escape it (six characters for a control
 * character or a lone surrogate), it stays well below this, so a channel still refuses a message
 * a little too long with its own reason. Anything longer is none of the app's envelopes and is
 * not parsed at all.
 */
export const bridgeEnvelopeMaxLength = 256 * 1024;

/** Decodes one text posted on the bridge; anything that is not one of our envelopes is `undefined`. */
export function decodeBridgeEnvelope(data: string): BridgeEnvelope | undefined {
  const fields = parseJsonObject(data, bridgeEnvelopeMaxLength);
  if (fields === undefined) return undefined;
  const secret = fields[bridgeSecretField];
  const envelope = decodeEnvelopeFields(fields);
  if (envelope === undefined || typeof secret !== 'string') return envelope;
  return { ...envelope, secret };
}

function decodeEnvelopeFields(fields: JsonObject): BridgeEnvelope | undefined {
  const channel = fields[envelopeFields.channel];
  const message = fields[envelopeFields.message];
  if (typeof channel === 'string' && typeof message === 'string') {
    return { kind: 'channel', channel, message };
  }

  const replyId = fields[envelopeFields.replyId];
  if (typeof replyId !== 'string') return undefined;
  const error = fields[envelopeFields.error];
  if (typeof error === 'string') return { kind: 'replyError', replyId, error };
  if (envelopeFields.value in fields) {
    return { kind: 'reply', replyId, value: fields[envelopeFields.value] };
  }
  return undefined;
}
