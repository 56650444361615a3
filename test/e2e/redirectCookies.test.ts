import type { ServerResponse } from 'node:http';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { FixtureServer } from '../support/fixtureServer';

// The preview follows each redirect as a navigation of its own, which ends the one that brought
// it before Chromium has read its cookies: they must be the WebView's all the same.

const redirect =
  (to: string, cookie: string) =>
  (_request: unknown, response: ServerResponse): void => {
    response.writeHead(302, { location: to, 'set-cookie': cookie });
    response.end();
  };

const site = new FixtureServer({
  '/login': (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<h1 id="cookies">${request.headers.cookie ?? ''}</h1>`);
  },
  '/sign-in': redirect('/login', 'session=s1; Path=/; HttpOnly'),
  '/logout': redirect('/login', 'session=; Path=/; Max-Age=0'),
  '/logout-expired': redirect('/login', 'session=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'),
});

describe('the cookies of a redirect the preview follows', () => {
  let preview: Preview;
  beforeAll(async () => {
    await site.start();
    preview = await startPreview({ headless: true, siteOrigin: site.origin() });
    await preview.waitUntilShowingSite();
  });
  afterAll(async () => {
    await preview?.stop();
    await site.stop();
  });

  /** Follows a link of the page through its redirect: the cookies the page after it was sent. */
  async function through(path: string): Promise<string> {
    const frame = preview.webViewFrame()!;
    await frame.evaluate(() => ((window as unknown as Record<string, boolean>).zkLeft = true));
    // The navigation may take the page away before the evaluation has answered.
    await frame.evaluate((to) => location.assign(to), path).catch(() => undefined);
    // The page the redirect led to, loaded: not the one the link was on.
    await frame.waitForFunction(
      () =>
        (window as unknown as Record<string, boolean>).zkLeft !== true &&
        document.readyState === 'complete',
    );
    return (await frame.locator('#cookies').textContent()) ?? '';
  }

  it.each([
    ['Max-Age=0', '/logout'],
    ['an expiry in the past', '/logout-expired'],
  ])('keeps the one a redirect sets, and lets one clear it with %s', async (_how, logout) => {
    expect(await through('/sign-in')).toBe('session=s1');
    expect(await through(logout)).toBe('');
  });
});
