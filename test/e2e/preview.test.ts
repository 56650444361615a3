import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

async function storedPreference(preview: Preview, key: string): Promise<string | null> {
  return preview.page.evaluate((name) => localStorage.getItem(`zarnik:${name}`), key);
}

function launched(preview: Preview): string[] {
  return (preview.records.launcher ?? []).map((entry) => (entry as { url: string }).url);
}

describe('the app in the preview, on a fresh install', () => {
  let preview: Preview;
  let site: Frame;

  beforeAll(async () => {
    preview = await startPreview({ headless: true });
    site = await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());

  it('fades the splash once the login page is ready, styled for the app', async () => {
    expect(new URL(site.url()).pathname).toBe('/login');
    const header = await site.evaluate(
      () => getComputedStyle(document.querySelector('.app-header')!).position,
    );
    expect(header).toBe('fixed');
    expect(await site.evaluate(() => navigator.userAgent)).toContain('ZarnikApp/1.0');
    // The site's history starts as a fresh WebView's: its first page alone.
    expect(await site.evaluate(() => history.length)).toBe(1);
  });

  it('logs in, and the app stores and keeps the user the home page shows', async () => {
    await site.fill('input[name="username"]', 'ace');
    await Promise.all([site.waitForURL(/\/home$/), site.click('#login')]);
    await site.waitForFunction(() => document.readyState === 'complete');
    const shown = await site.evaluate(() =>
      document.querySelector('meta[name="user-id"]')?.getAttribute('content'),
    );
    await preview.page.waitForFunction(
      (id) => localStorage.getItem('zarnik:user_id') === id,
      shown,
      {
        timeout: 5000,
      },
    );
    expect(shown).toMatch(/^\d+$/);
  });

  it('opens an outside link outside, and the page stays', async () => {
    await site.click('#news-link');
    await waitUntil(() => launched(preview).includes('https://news.example/esports'));
    expect(new URL(site.url()).pathname).toBe('/home');
  });

  it('hands a WhatsApp short link to the launcher rewritten', async () => {
    await site.click('#whatsapp-link');
    await waitUntil(() =>
      launched(preview).includes('https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0'),
    );
  });

  it('stops a download of the app inside the WebView and hands it outside', async () => {
    await site.click('#apk-link');
    await waitUntil(() => launched(preview).some((url) => url.endsWith('/downloads/zarnik.apk')));
    expect(new URL(site.url()).pathname).toBe('/home');
  });
});

describe('the app in the preview, for a stored user', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview({ headless: true, storedPreferences: { user_id: '42' } });
  });
  afterAll(() => preview?.stop());

  it('opens the home page', async () => {
    const site = await preview.waitUntilShowingSite();
    expect(new URL(site.url()).pathname).toBe('/home');
  });

  it('keeps a cross-origin frame of the page off the channels', async () => {
    const site = await preview.waitUntilShowingSite();
    // The stream widget of the home page posts a user of its own on the bridge.
    await site.childFrames()[0]?.waitForFunction(() => document.readyState === 'complete');
    await site.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await storedPreference(preview, 'user_id')).toBe('42');
  });
});

describe('push messaging in the preview', () => {
  let preview: Preview;
  let site: Frame;

  beforeAll(async () => {
    preview = await startPreview({ headless: true, storedPreferences: { user_id: '42' } });
    site = await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());

  const shadeTitles = () =>
    preview.page.evaluate(() =>
      [...document.querySelectorAll('#notification-shade b')].map((title) => title.textContent),
    );

  it('registers the token with the site for the stored user', async () => {
    const registered = () =>
      (preview.demoSite?.received ?? []).filter((request) => request.path === '/store-fcm-token');
    await waitUntil(
      () => registered().some((request) => request.body.includes('"user_id":42')),
      8000,
    );
    expect(registered()[0]?.body).toContain('"token":"preview-fcm-token-1"');
  });

  it('shows a data message in the shade, and its tap opens the page it names', async () => {
    await preview.page.evaluate(`window.__zkEmulators.pushClient.receive({
      data: { title: 'Room open', body: 'Scrims at 9', route: '/match/2' }
    })`);
    await preview.page.waitForFunction(
      () => document.querySelectorAll('#notification-shade li').length === 1,
    );
    expect(await shadeTitles()).toEqual(['Room open']);
    await Promise.all([
      site.waitForURL(/\/match\/2$/),
      preview.page.click('#notification-shade button'),
    ]);
    expect(await shadeTitles()).toEqual([]);
  });

  it('opens the page of a system notification tapped in the background', async () => {
    await Promise.all([
      site.waitForURL(/\/wallet$/),
      preview.page.evaluate(
        `window.__zkEmulators.pushClient.openSystemNotification({ data: { route: '/wallet' } })`,
      ),
    ]);
  });
});

describe('the preview over another site', () => {
  const strict = new FixtureServer({
    '/login': (_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
      });
      response.end(
        '<!doctype html><title>Strict</title><header class="app-header">Strict site</header>',
      );
    },
  });
  let preview: Preview;

  beforeAll(async () => {
    await strict.start();
    preview = await startPreview({ headless: true, siteOrigin: strict.origin() });
  });
  afterAll(async () => {
    await preview?.stop();
    await strict.stop();
  });

  it('shows a site that forbids framing, as a WebView would', async () => {
    const site = await preview.waitUntilShowingSite();
    expect(await site.title()).toBe('Strict');
    expect(
      await site.evaluate(() => typeof (window as unknown as { ZarnikAuth?: unknown }).ZarnikAuth),
    ).toBe('object');
  });
});
