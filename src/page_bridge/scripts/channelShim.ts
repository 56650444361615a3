import {
  bridgeObjectName,
  type ChannelName,
  channelNames,
  channelsInstalledFlag,
  envelopeFields,
  loggedOutFlag,
} from '../namesSharedWithPages';
import { bridgeSecretField } from '../bridgeSecret';
import { toScriptLiteral } from '../scriptLiteral';

/**
 * Defines the six channel objects on the page's window. Each posts an envelope (channel name and
 * text, and the main frame's secret when given: bridgeSecret.ts) on the library's single bridge.
 * Run before the content loads and again when the page starts, since the early injection is not
 * reliable on every Android WebView; the flag keeps the second run from doing anything.
 */
export function buildChannelShimScript(secret?: string): string {
  const tag =
    secret === undefined
      ? ''
      : `\n        envelope[${toScriptLiteral(bridgeSecretField)}] = ${toScriptLiteral(secret)};`;
  return `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  var flag = ${toScriptLiteral(channelsInstalledFlag)};
  if (!bridge || window[flag]) return;
  var post = bridge.postMessage.bind(bridge);
  var names = ${JSON.stringify(channelNames)};
  // The page's own logout report: the token script then stops handing it the earlier user.
  function noteLogout(text) {
    try {
      if (JSON.parse(String(text)).logout === true) {
        Object.defineProperty(window, ${toScriptLiteral(loggedOutFlag)}, { value: true, configurable: true });
      }
    } catch (error) {}
  }
  names.forEach(function (name) {
    var channel = Object.freeze({
      postMessage: function (text) {
        if (name === ${toScriptLiteral('ZarnikAuth' satisfies ChannelName)}) noteLogout(text);
        var envelope = {};
        envelope[${toScriptLiteral(envelopeFields.channel)}] = name;
        envelope[${toScriptLiteral(envelopeFields.message)}] = String(text);${tag}
        post(JSON.stringify(envelope));
      }
    });
    Object.defineProperty(window, name, { value: channel, enumerable: false });
  });
  Object.defineProperty(window, flag, { value: true, enumerable: false });
})();
true;`;
}

/** The shim for a bridge that tells the frame of every post (the preview's). */
export const channelShimScript = buildChannelShimScript();
