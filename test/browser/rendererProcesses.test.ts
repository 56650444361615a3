import type { Browser } from 'playwright-core';

import { launchChromium } from '../../preview/host/chromium';
import { playwrightDisabledFeatures } from '../../preview/host/rendererProcesses';

/** The features each --disable-features of the running Chromium's command line names, in order. */
async function disabledFeatureLists(browser: Browser): Promise<string[][]> {
  const page = await browser.newPage();
  await page.goto('chrome://version');
  const commandLine = (await page.locator('#command_line').textContent()) ?? '';
  await page.close();
  // Each switch gives one list, so --disable-features=A,B becomes ['A', 'B']. The order is kept
  // because the test takes the first list as Playwright's and the last as the one in force.
  return [...commandLine.matchAll(/--disable-features=(\S+)/g)].map((match) =>
    (match[1] ?? '').split(','),
  );
}

describe("the preview's Chromium, with the WebView's renderer apart from the shell's", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ isWebViewRendererApart: true });
  });
  afterAll(() => browser?.close());

  // Chromium keeps the last --disable-features alone: the preview's must carry Playwright's.
  it('turns off site-per-process and keeps every feature Playwright turns off', async () => {
    const lists = await disabledFeatureLists(browser);
    const [playwrights, ...ours] = lists;
    expect(playwrights).toEqual(playwrightDisabledFeatures);
    expect(ours.at(-1)).toEqual([...playwrightDisabledFeatures, 'SitePerProcess']);
  });
});
