import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { launched } from '../support/launched';
import { appModeAppliedInPage } from '../support/appModeApplied';

/** Waits for the WebView's frame to show a document that answers `isThere` with true. */
async function webViewShowing(preview: Preview, isThere: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = preview.webViewFrame();
    if (frame !== null && (await frame.evaluate(isThere).catch(() => false)) === true) return frame;
    if (Date.now() > deadline) throw new Error(`The WebView never showed a page where ${isThere}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Who the site thinks is logged in, asked with the frame's own cookies. */
function siteUser(frame: Frame): Promise<string | null> {
  // As text: the transpiler would give an async page function helpers the page does not have.
  return frame.evaluate<string | null>(`fetch('/home')
    .then((response) => response.text())
    .then((page) => (/<meta name="user-id" content="([^"]+)">/.exec(page) || [])[1] || null)`);
}

/** The summaries of the inspector's entries, newest first. */
function inspectorSummaries(preview: Preview): Promise<string[]> {
  return preview.page.$$eval('#emulator-log li .entry-summary', (items) =>
    items.map((item) => item.textContent ?? ''),
  );
}

describe('a lost WebView renderer in the preview', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview({ headless: true });
  });
  afterAll(async () => {
    await preview?.stop();
  });

  it('comes back on the same page, logged in, with the bridge working', async () => {
    let site = await preview.waitUntilShowingSite(30_000);
    await site.fill('input[name="username"]', 'ace');
    await Promise.all([site.waitForURL(/\/home$/), site.click('#login')]);
    site = preview.webViewFrame()!;
    await Promise.all([site.waitForURL(/\/match\/2$/), site.click('a[href="/match/2"]')]);
    const userId = await siteUser(site);
    expect(userId).toMatch(/^\d+$/);
    // Marks this document: the page after the loss must be a new one, not this one kept.
    await site.evaluate(() => ((window as unknown as { zkOld: boolean }).zkOld = true));
    // A route the page takes by itself starts no page: the fresh WebView must still come back on it.
    await site.evaluate(() => history.pushState(null, '', '/match/2?tab=lineup'));

    await preview.page.click('#kill-renderer');

    site = await webViewShowing(
      preview,
      `location.pathname === '/match/2' && location.search === '?tab=lineup' && !window.zkOld &&
        ${appModeAppliedInPage} && 'ZarnikOpen' in window`,
    );
    expect(await siteUser(site)).toBe(userId);
    // A fresh WebView: the pages before the loss are not in its history.
    expect(await site.evaluate(() => history.length)).toBe(1);
    expect(await preview.page.locator('[data-testid="native-splash"]').count()).toBe(0);
    expect(await preview.page.locator('[data-testid="renderer-lost"]').count()).toBe(0);

    // A channel post of the fresh page reaches the app, which acts on it.
    await site.evaluate(() =>
      (
        window as unknown as { ZarnikOpen: { postMessage(text: string): void } }
      ).ZarnikOpen.postMessage('https://news.example/esports'),
    );
    await preview.page.waitForFunction(
      () => document.body.innerText.includes('Opened outside: https://news.example/esports'),
      undefined,
      { timeout: 30_000 },
    );
    expect(launched(preview)).toContain('https://news.example/esports');
  });

  it('after renderers that die again at once shows the message, and its retry brings the page back', async () => {
    const message = preview.page.locator('[data-testid="renderer-lost"]');
    // Each kill comes as soon as the last loss is reported, so each is again at once; on a machine
    // so loaded that a recovered page lives past the settle time, a later kill starts a new count.
    for (let kills = 0; (await message.count()) === 0; kills += 1) {
      if (kills === 12) throw new Error('No message after twelve kills in a row.');
      await preview.page.click('#kill-renderer');
      await preview.page.waitForFunction(
        () => document.querySelector<HTMLButtonElement>('#kill-renderer')?.disabled === false,
      );
    }
    expect(await message.textContent()).toContain('The page stopped working');

    await preview.page.click('[data-testid="renderer-retry-button"]');
    await message.waitFor({ state: 'detached', timeout: 30_000 });
    const site = await webViewShowing(
      preview,
      `location.pathname === '/match/2' && ${appModeAppliedInPage}`,
    );
    expect(await siteUser(site)).toMatch(/^\d+$/);
  });

  it('lost in the background, loads its page again only once the app is in the foreground', async () => {
    const site = await preview.waitUntilShowingSite(30_000);
    const path = await site.evaluate(() => location.pathname);
    await site.evaluate(() => ((window as unknown as { zkOld: boolean }).zkOld = true));
    await preview.page.click('#app-state button[data-app-state="background"]');
    await preview.page.locator('#phone-launcher[data-app-state="background"]').waitFor();
    const isLoss = (summary: string) => summary.startsWith('Renderer gone');
    const lossesBefore = (await inspectorSummaries(preview)).filter(isLoss).length;

    await preview.page.click('#kill-renderer');
    await preview.page.waitForFunction(
      (count: number) =>
        [...document.querySelectorAll('#emulator-log li .entry-summary')].filter((item) =>
          (item.textContent ?? '').startsWith('Renderer gone'),
        ).length > count,
      lossesBefore,
      { timeout: 30_000 },
    );
    // The app asks for a recovery's page as it handles the loss, so its load would be in the log
    // by now: nothing newer than the loss is a load.
    const summaries = await inspectorSummaries(preview);
    const sinceLoss = summaries.slice(0, summaries.findIndex(isLoss));
    expect(sinceLoss.filter((summary) => summary.startsWith('App load'))).toEqual([]);

    await preview.page.click('#launcher-open-app');
    await webViewShowing(
      preview,
      `location.pathname === ${JSON.stringify(path)} && !window.zkOld &&
        ${appModeAppliedInPage}`,
    );
    expect(await preview.page.locator('[data-testid="renderer-lost"]').count()).toBe(0);
  });
});
