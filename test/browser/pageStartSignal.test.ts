import type { Page } from 'playwright-core';

import { buildPageStartSignalScript } from '../../src/platform/adapters/pageStarts';
import { setUpChromium } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// On a phone the signal is evaluateJavascript from onPageStarted: it may land in the document
// before the new one (which has signalled already), or twice in a document after a quick redirect.

const site = new FixtureServer({
  '/one': '<!doctype html><title>One</title>',
  '/two': '<!doctype html><title>Two</title>',
});
const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

/** The library's bridge object, recording what the document posts on it. */
async function withBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posts: string[] = [];
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: string) => posts.push(data) },
      __posts: posts,
    });
  });
}

const pageStartSignalScript = buildPageStartSignalScript('the main frame secret');
const signal = (url: string) =>
  JSON.stringify({ zkPageStart: url, zkSecret: 'the main frame secret' });

const posts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posts: string[] }).__posts);

it('signals once per document, however often the script lands in it', async () => {
  const page = await chromium.newPage();
  await withBridge(page);
  await page.goto(`${site.origin()}/one`);
  await page.evaluate(pageStartSignalScript);
  await page.evaluate(pageStartSignalScript);
  expect(await posts(page)).toEqual([signal(`${site.origin()}/one`)]);
  await page.goto(`${site.origin()}/two`);
  await page.evaluate(pageStartSignalScript);
  expect(await posts(page)).toEqual([signal(`${site.origin()}/two`)]);
});
