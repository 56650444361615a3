import { bridgeSecretField } from '../bridgeSecret';
import { bridgeObjectName, envelopeFields } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';

/**
 * Wraps an expression so that the page posts its value back on the bridge, tagged with `replyId`
 * and, when given, the main frame's secret (bridgeSecret.ts). A run that starts after
 * `deadlineEpochMs` (the caller has given up) does nothing.
 */
export function buildResultScript(
  expression: string,
  replyId: string,
  deadlineEpochMs: number,
  secret?: string,
): string {
  const field = (name: keyof typeof envelopeFields) => toScriptLiteral(envelopeFields[name]);
  const tag =
    secret === undefined
      ? ''
      : `\n    envelope[${toScriptLiteral(bridgeSecretField)}] = ${toScriptLiteral(secret)};`;
  return `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  if (!bridge || Date.now() > ${Math.floor(deadlineEpochMs)}) return;
  function envelopeWith(key, value) {
    var envelope = {};
    envelope[${field('replyId')}] = ${toScriptLiteral(replyId)};${tag}
    envelope[key] = value;
    return envelope;
  }
  function reply(key, value) {
    var text;
    try {
      text = JSON.stringify(envelopeWith(key, value));
    } catch (e) {
      text = JSON.stringify(envelopeWith(${field('error')}, 'The value cannot be sent: ' + e));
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
