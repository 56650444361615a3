import { parseJsonObject } from '../shared/jsonObject';
import { envelopeFields } from './channelNames';

export type BridgeEnvelope =
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'reply'; replyId: string; value: unknown }
  | { kind: 'replyError'; replyId: string; error: string };

/** Decodes one text posted on the bridge; anything that is not one of our envelopes is `undefined`. */
export function decodeBridgeEnvelope(data: string): BridgeEnvelope | undefined {
  const fields = parseJsonObject(data);
  if (fields === undefined) return undefined;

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
