import type { Frame } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../../preview/demo-site/demoSite';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import { launched } from '../support/launched';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';
import { previewOfReturningUser } from '../support/returningUserPreview';
import { appModeApplied } from '../support/appModeApplied';

async function storedPreference(preview: Preview, key: string): Promise<string | null> {
  return preview.page.evaluate((name) => localStorage.getItem(`zarnik:${name}`), key);
}

function loadErrors(preview: Preview): number[] {
  return (preview.records.webview ?? []).map((entry) => (entry as { errorCode: number }).errorCode);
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
    // The splash fades at 70 % progress; the app-mode sheet comes with the page's finish.
    await appModeApplied(site);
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
    await waitUntil(() => launched(preview).includes('https://news.example/esports'), 15_000);
    expect(new URL(site.url()).pathname).toBe('/home');
  });

  it('hands a WhatsApp short link to the launcher rewritten', async () => {
    await site.click('#whatsapp-link');
    await waitUntil(() =>
      launched(preview).includes('https://api.whatsapp.com/send/?phone=8801712345678&app_absent=0'),
    );
  });

  it('stops a download of the app inside the WebView and hands it to the browser by name', async () => {
    await site.click('#apk-link');
    await waitUntil(
      () => launched(preview).some((url) => url.endsWith('/downloads/zarnik.apk')),
      15_000,
    );
    expect(new URL(site.url()).pathname).toBe('/home');
    // The site's own address: handed to the system, it would come back to the app.
    const ways = (preview.records.launcher ?? []).map((entry) => entry as { url: string });
    expect(ways.filter(({ url }) => /zarnik\.apk$|news\.example/.test(url))).toEqual([
      { url: 'https://news.example/esports', way: 'external' },
      { url: expect.stringMatching(/\/downloads\/zarnik\.apk$/) as unknown, way: 'browser' },
    ]);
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
    const widget = site.childFrames()[0];
    await widget?.waitForFunction(() => document.readyState === 'complete');
    expect(widget?.url()).toBe(`${preview.demoSite?.widgetOrigin}/widget`);
    expect(await widget?.evaluate(() => document.body.innerText)).toContain('LIVE');
    await site.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await storedPreference(preview, 'user_id')).toBe('42');
  });
});

describe('the preview, as the WebView behaves on a phone', () => {
  const running = previewOfReturningUser();
  let streamPage: string;

  beforeAll(async () => {
    streamPage = `${running.preview.demoSite!.widgetOrigin}/stream`;
  });

  const path = () => new URL(running.site.url()).pathname;

  it('keeps a foreign page out of the WebView when the app answers the navigation question late', async () => {
    // The app's JavaScript is busy: it answers 500 ms late, and the WebView does not wait that long.
    await running.preview.page.evaluate(() => {
      const shell = window as unknown as Record<string, (event: { kind: string }) => unknown>;
      const receive = shell.__zkPreviewShell!;
      shell.__zkPreviewShell = (event) =>
        event.kind === 'decideNavigation'
          ? new Promise((resolve) => setTimeout(() => resolve(receive(event)), 500))
          : receive(event);
      shell.__zkAnswerOnTime = () => (shell.__zkPreviewShell = receive);
    });
    // What the WebView's frame showed: the foreign page must have got in, and been left.
    const shown: string[] = [];
    const onNavigated = (frame: Frame) => {
      if (frame === running.site) shown.push(frame.url());
    };
    running.preview.page.on('framenavigated', onNavigated);
    // A link of the site's own that redirects: the page's outside-link hook lets it through.
    await running.site.click('#stream-redirect');
    await waitUntil(() => launched(running.preview).includes(streamPage), 15_000);
    await waitUntil(() => shown.includes(streamPage) && /\/home$/.test(shown.at(-1) ?? ''), 15_000);
    running.preview.page.off('framenavigated', onNavigated);
    await running.preview.page.evaluate('window.__zkAnswerOnTime()');
    await running.site.waitForFunction(() => document.readyState === 'complete');
    expect(path()).toBe('/home');
    expect(launched(running.preview)).toEqual([streamPage]);
  });

  it("asks about the site's redirect to a foreign page, and the page stays", async () => {
    const before = launched(running.preview).length;
    await running.site.click('#stream-redirect');
    await waitUntil(() => launched(running.preview).length > before, 15_000);
    expect(launched(running.preview).slice(before)).toEqual([streamPage]);
    expect(path()).toBe('/home');
  });

  it.each([
    ['call-link', 'tel:+8801712345678'],
    ['sms-link', 'sms:+8801712345678'],
    ['mail-link', 'mailto:support@zarnik.example'],
  ])('hands the %s to the app, which launches it', async (id, url) => {
    await running.site.click(`#${id}`);
    await waitUntil(() => launched(running.preview).includes(url), 15_000);
    expect(path()).toBe('/home');
  });

  it('opens target=_top and target=_blank links inside the phone', async () => {
    const shellUrl = running.preview.page.url();
    await Promise.all([running.site.waitForURL(/\/wallet$/), running.site.click('#wallet-top')]);
    expect(running.preview.page.url()).toBe(shellUrl);
    await Promise.all([running.site.waitForURL(/\/home$/), running.site.click('a[href="/home"]')]);
    await Promise.all([
      running.site.waitForURL(/\/match\/3$/),
      running.site.click('#match-new-window'),
    ]);
    expect(running.preview.page.context().pages()).toHaveLength(1);
    await Promise.all([
      running.site.waitForURL(/\/match\/1$/),
      running.site.evaluate(() => (window.top!.location.href = '/match/1')),
    ]);
    expect(running.preview.page.url()).toBe(shellUrl);
  });
});

describe('the preview over a site that refuses connections', () => {
  it('gives the WebView the load error a phone would get, at start', async () => {
    const gone = await new FixtureServer({}).start();
    const origin = gone.origin();
    await gone.stop();
    const preview = await startPreview({ headless: true, siteOrigin: origin });
    try {
      await waitUntil(() => loadErrors(preview).includes(-6), 10_000);
      await preview.page.waitForSelector('[data-testid="native-splash"]', { state: 'detached' });
    } finally {
      await preview.stop();
    }
  });

  it('and when the site goes away mid-session and comes back', async () => {
    const preview = await startPreview({ headless: true, storedPreferences: { user_id: '42' } });
    let restarted: DemoSite | null = null;
    try {
      const site = await preview.waitUntilShowingSite();
      await preview.demoSite!.stop();
      await site.click('nav.nav a[href="/wallet"]');
      await waitUntil(() => loadErrors(preview).includes(-6), 10_000);
      // A refused main page is a lost connection: the offline screen takes the WebView's place.
      await preview.page.waitForSelector('[data-testid="no-internet-screen"]');
      restarted = await startDemoSite(Number(new URL(preview.siteOrigin).port));
      await preview.page.click('[data-testid="retry-button"]');
      const back = await preview.waitUntilShowingSite();
      await Promise.all([
        back.waitForURL(/\/match\/2$/),
        preview.page.evaluate(
          `window.__zkEmulators.pushClient.openSystemNotification({ data: { route: '/match/2' } })`,
        ),
      ]);
    } finally {
      await preview.stop();
      await restarted?.stop();
    }
  });
});

describe('push messaging in the preview', () => {
  const running = previewOfReturningUser();

  const shadeTitles = () =>
    running.preview.page.evaluate(() =>
      [...document.querySelectorAll('#notification-shade b')].map((title) => title.textContent),
    );

  it('registers the token with the site for the stored user', async () => {
    const registered = () =>
      (running.preview.demoSite?.received ?? []).filter(
        (request) => request.path === '/store-fcm-token',
      );
    await waitUntil(
      () => registered().some((request) => request.body.includes('"user_id":42')),
      8000,
    );
    expect(registered()[0]?.body).toContain('"token":"preview-fcm-token-1"');
  });

  it('shows a data message in the shade, and its tap opens the page it names', async () => {
    await running.preview.page.evaluate(`window.__zkEmulators.pushClient.receive({
      data: { title: 'Room open', body: 'Scrims at 9', route: '/match/2' }
    })`);
    await running.preview.page.waitForFunction(
      () => document.querySelectorAll('#notification-shade li').length === 1,
    );
    expect(await shadeTitles()).toEqual(['Room open']);
    await Promise.all([
      running.site.waitForURL(/\/match\/2$/),
      running.preview.page.click('#notification-shade button'),
    ]);
    expect(await shadeTitles()).toEqual([]);
  });

  it('opens the page of a system notification tapped in the background', async () => {
    await Promise.all([
      running.site.waitForURL(/\/wallet$/),
      running.preview.page.evaluate(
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
