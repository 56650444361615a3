import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ChromiumWebViewController } from './ChromiumWebViewController';
import { channelNames } from '../../src/page_bridge/namesSharedWithPages';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import type { ChannelMessage } from '../../src/platform/WebViewController';
import { isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import type { BuildConfig } from '../../src/config/buildConfig';
import { launchChromium, newLoopbackContext } from './browser';

export type Posted = { channel: string; message: string };

/** One browser for a test file, a fresh mobile context per test. */
export function setUpChromium() {
  const handle: { browser: Browser | null; context: BrowserContext | null } = {
    browser: null,
    context: null,
  };
  beforeAll(async () => {
    handle.browser = await launchChromium();
  });
  afterAll(async () => {
    await handle.browser?.close();
  });
  beforeEach(async () => {
    handle.context = await newLoopbackContext(handle.browser!, {
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
  });
  afterEach(async () => {
    await handle.context?.close();
  });
  return {
    newPage: (): Promise<Page> => handle.context!.newPage(),
  };
}

/**
 * A Chromium page behind the app's WebView controller, with every channel recorded, as the web
 * container would set it up.
 */
export async function openRecordedWebView(page: Page, config: BuildConfig, url: string) {
  const posted: Posted[] = [];
  const controller = new ChromiumWebViewController({
    page,
    acceptsSender: (origin) => isOwnOrigin(origin, config),
    scheduler: systemScheduler,
  });
  for (const channel of channelNames) {
    controller.addJavaScriptChannel(channel, ({ message }: ChannelMessage) =>
      posted.push({ channel, message }),
    );
  }
  const loaded = page.waitForEvent('load');
  await controller.loadRequest(url);
  await loaded;
  return { controller, posted };
}

/** Lets posts made by the page reach the app before a check. */
export async function flushPage(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

/** Waits until `isDone` holds, checking every few milliseconds, for at most `timeoutMs`. */
export async function waitUntil(isDone: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!isDone()) {
    if (Date.now() > deadline) throw new Error(`Not done within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
