import type { Page } from 'playwright-core';

import { buildLeaveRefusedPageScript } from '../../src/page_bridge/scripts/leaveRefusedPageScript';
import { setUpChromium } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// Two loopback origins: the site and a page the navigation policy refuses.
const site = new FixtureServer({
  '/home': '<!doctype html><title>Home</title>',
  '/login': '<!doctype html><title>Login</title>',
});
const foreign = new FixtureServer({
  '/news': '<!doctype html><title>News</title>',
  '/next': '<!doctype html><title>Next</title>',
});
const chromium = setUpChromium();

beforeAll(() => Promise.all([site.start(), foreign.start()]));
afterAll(() => Promise.all([site.stop(), foreign.stop()]));

async function leave(page: Page, refusedUrl: string, canGoBackToSite: boolean) {
  const script = buildLeaveRefusedPageScript(refusedUrl, `${site.origin()}/login`, canGoBackToSite);
  await page.evaluate(script);
}

describe('leaving a refused page', () => {
  it('goes back to the site page before it', async () => {
    const page = await chromium.newPage();
    await page.goto(`${site.origin()}/home`);
    await page.goto(`${foreign.origin()}/news`);
    await Promise.all([page.waitForURL(`${site.origin()}/home`), leave(page, page.url(), true)]);
  });

  it('replaces it with the start page when no site page came before', async () => {
    const page = await chromium.newPage();
    await page.goto(`${foreign.origin()}/news`);
    const entries = () => page.evaluate(() => history.length);
    const entriesBefore = await entries();
    await Promise.all([page.waitForURL(`${site.origin()}/login`), leave(page, page.url(), false)]);
    // Replaced, not pushed: back does not return to the refused page.
    expect(await entries()).toBe(entriesBefore);
  });

  it('does nothing once the WebView shows another page than the refused one', async () => {
    const page = await chromium.newPage();
    await page.goto(`${foreign.origin()}/next`);
    // What the script would do, recorded instead of done.
    await page.evaluate(() => {
      const done: string[] = [];
      Object.assign(window, { __done: done });
      window.stop = () => done.push('stop');
      history.back = () => done.push('back');
    });
    await leave(page, `${foreign.origin()}/news`, true);
    const done = () => page.evaluate(() => (window as unknown as { __done: string[] }).__done);
    expect(await done()).toEqual([]);
    await leave(page, `${foreign.origin()}/next`, true);
    expect(await done()).toEqual(['stop', 'back']);
  });
});
