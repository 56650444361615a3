import { bridgeObjectName, envelopeFields } from '../channelNames';
import { toScriptLiteral } from '../scriptLiteral';

/**
 * Wraps an expression so that the page posts its value back on the bridge, tagged with `replyId`.
 * A run that starts after `deadlineEpochMs` (the caller has given up) does nothing.
 */
export function buildResultScript(
  expression: string,
  replyId: string,
  deadlineEpochMs: number,
): string {
  const field = (name: keyof typeof envelopeFields) => toScriptLiteral(envelopeFields[name]);
  return `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  if (!bridge || Date.now() > ${Math.floor(deadlineEpochMs)}) return;
  function reply(key, value) {
    var envelope = {};
    envelope[${field('replyId')}] = ${toScriptLiteral(replyId)};
    envelope[key] = value;
    var text;
    try {
      text = JSON.stringify(envelope);
    } catch (e) {
      envelope = {};
      envelope[${field('replyId')}] = ${toScriptLiteral(replyId)};
      envelope[${field('error')}] = 'The value cannot be sent: ' + e;
      text = JSON.stringify(envelope);
    }
    bridge.postMessage(text);
  }
  function fail(error) { reply(${field('error')}, String(error && error.message || error)); }
  try {
    Promise.resolve((function () { return (
${expression}
); })()).then(function (value) {
      reply(${field('value')}, value === undefined ? null : value);
    }, fail);
  } catch (error) {
    fail(error);
  }
})();
true;`;
}
