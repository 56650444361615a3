import type { Frame } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../../preview/demo-site/demoSite';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import { launched } from '../support/launched';
import { waitUntil } from '../support/chromiumWebView';

/** The WebView shows the demo site's page of match `number`, drawn by the site. */
async function showsMatch(preview: Preview, number: number): Promise<Frame> {
  const frame = await preview.waitUntilShowingSite(30_000);
  await frame.waitForURL(new RegExp(`/match/${number}$`), { timeout: 30_000 });
  await frame.waitForFunction(
    (title) => document.getElementById('match-title')?.textContent === title,
    `Match ${number}`,
    { timeout: 30_000 },
  );
  return frame;
}

async function openLinkFromAnotherApp(preview: Preview, link: string): Promise<void> {
  await preview.page.fill('#open-link-input', link);
  await preview.page.click('#open-link-submit');
}

describe('links from other apps in the preview', () => {
  // The launch link names the site, so the site is up before the app starts.
  let site: DemoSite;
  let preview: Preview;

  beforeAll(async () => {
    site = await startDemoSite(0);
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin,
      launchLink: `${site.origin}/match/7`,
    });
  });
  afterAll(async () => {
    await preview?.stop();
    await site?.stop();
  });

  it('starts cold on the page of the link that started the app', async () => {
    await showsMatch(preview, 7);
    expect(preview.records.links).toEqual([{ url: `${site.origin}/match/7`, way: 'launch' }]);
  });

  it('loads a link that reaches the running app in the WebView', async () => {
    await showsMatch(preview, 7);
    await openLinkFromAnotherApp(preview, `${site.origin}/match/9`);
    await showsMatch(preview, 9);
    expect(launched(preview)).toEqual([]);
  });

  it("hands another host's link to the launcher and stays on its page", async () => {
    const frame = await showsMatch(preview, 9);
    await openLinkFromAnotherApp(preview, 'https://partner.example/promo');
    await waitUntil(() => launched(preview).includes('https://partner.example/promo'), 15_000);
    expect(new URL(frame.url()).pathname).toBe('/match/9');
  });

  it("hands the site's own .apk to the browser by name and stays on its page", async () => {
    const frame = await showsMatch(preview, 9);
    const apk = `${site.origin}/downloads/zarnik.apk`;
    await openLinkFromAnotherApp(preview, apk);
    await waitUntil(() => launched(preview).includes(apk), 15_000);
    expect(
      preview.records.launcher?.find((entry) => (entry as { url: string }).url === apk),
    ).toEqual({ url: apk, way: 'browser' });
    expect(new URL(frame.url()).pathname).toBe('/match/9');
  });

  it('brings the app from the background to the front for a link, on its page', async () => {
    await showsMatch(preview, 9);
    await preview.page.click('#app-state button[data-app-state="background"]');
    await preview.page.locator('#phone-launcher[data-app-state="background"]').waitFor();
    await openLinkFromAnotherApp(preview, `${site.origin}/match/3`);
    await preview.page.locator('#phone-launcher').waitFor({ state: 'detached' });
    await showsMatch(preview, 3);
  });

  it('starts a stopped app cold with the link as its launch link', async () => {
    await Promise.all([
      preview.page.waitForEvent('load'),
      preview.page.click('#app-state button[data-app-state="notRunning"]'),
    ]);
    await preview.page.locator('#phone-launcher[data-app-state="notRunning"]').waitFor();
    await Promise.all([
      preview.page.waitForEvent('load'),
      openLinkFromAnotherApp(preview, `${site.origin}/match/4`),
    ]);
    await showsMatch(preview, 4);
    expect(preview.records.links).toContainEqual({ url: `${site.origin}/match/4`, way: 'launch' });
  });
});

describe('a link from another app while the offline screen shows', () => {
  let site: DemoSite;
  let preview: Preview;

  beforeAll(async () => {
    site = await startDemoSite(0);
    preview = await startPreview({ headless: true, siteOrigin: site.origin, startsOffline: true });
  });
  afterAll(async () => {
    await preview?.stop();
    await site?.stop();
  });

  it('is loaded by the web container that comes back with the network', async () => {
    await preview.page.waitForSelector('[data-testid="no-internet-screen"]');
    await openLinkFromAnotherApp(preview, `${site.origin}/match/5`);
    await preview.page.click('#connectivity-all-on');
    await showsMatch(preview, 5);
  });
});
