import { buildLoadFromPageScript } from '../../src/page_bridge/scripts/loadFromPageScript';
import { setUpChromium } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

const site = new FixtureServer({
  '/match': '<!doctype html><title>Match</title><p id="score">0 : 0</p>',
  '/table': '<!doctype html><title>Table</title>',
});
const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

describe('loading an address from the page', () => {
  it.each([
    ['the address on screen, fragment and all', '/match#score', '/match#score'],
    ['the address on screen', '/match', '/match'],
    ['another address', '/match', '/table'],
  ])('loads a new document for %s', async (_case, shown, loaded) => {
    const page = await chromium.newPage();
    await page.goto(`${site.origin()}${shown}`);
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(buildLoadFromPageScript(`${site.origin()}${loaded}`)),
    ]);
    expect(page.url()).toBe(`${site.origin()}${loaded}`);
    expect(await page.evaluate(() => '__sameDocument' in window)).toBe(false);
  });
});
