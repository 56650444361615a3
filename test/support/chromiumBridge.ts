import type { Page } from 'playwright-core';

import { bridgeObjectName } from '../../src/page_bridge/channelNames';
import { channelShimScript } from '../../src/page_bridge/scripts/channelShim';

const bindingName = '__zkTestBridgePost';

/**
 * Gives a Chromium page what react-native-webview gives an Android WebView: one bridge object in
 * every frame, reporting each post with the origin of the frame that made it, and the channel
 * shim injected into the main frame before its content.
 */
export async function installWebViewBridge(
  page: Page,
  receive: (data: string, senderOrigin: string) => void,
): Promise<void> {
  await page.exposeBinding(bindingName, (source, data: unknown) => {
    receive(String(data), new URL(source.frame.url()).origin);
  });
  await page.addInitScript(
    `window[${JSON.stringify(bridgeObjectName)}] = { postMessage: function (data) { window.${bindingName}(String(data)); } };`,
  );
  await page.addInitScript(`if (window.top === window) {\n${channelShimScript}\n}`);
}
