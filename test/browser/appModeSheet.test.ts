import type { Page } from 'playwright-core';

import { ChromiumWebViewController } from '../support/ChromiumWebViewController';
import { buildAppModeScript } from '../../src/page_bridge/scripts/appModeScript';
import {
  adoptedSheetProperty,
  buildAppModeSheetStartScript,
  styleElementId,
  styleSheetScript,
} from '../../src/page_bridge/scripts/styleSheetScript';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { setUpChromium } from '../support/chromiumWebView';
import { testConfig } from '../support/fakes';
import { FixtureServer } from '../support/fixtureServer';

type Outcome = 'wins' | 'loses';

/**
 * The site's rule against the app's, placed the ways a site may place it. `probe` is what is
 * compared: the header's position (the app's rule is !important: fixed) or a card's transform
 * (the app's rule is not important: translateZ(0)). `element` is how the app's rule fares as the
 * style element the page-finish run adds last; `adopted` as the sheet adopted at the document's
 * start. The cascade table of docs/benchmarks.md is this one.
 */
type CascadeCase = {
  name: string;
  probe: 'header' | 'card';
  head?: string;
  body?: string;
  /** Run by the site once the app's page-finish run is over. */
  afterFinish?: string;
  element: Outcome;
  adopted: Outcome;
};

const stickyHeader = '.app-header { position: sticky !important; }';
const turnedCard = '.match-card { transform: rotate(45deg); }';
const style = (css: string) => `<style>${css}</style>`;
const script = (text: string) => `<script>${text}</script>`;
const siteSheet = (css: string) =>
  `(function () { var s = new CSSStyleSheet(); s.replaceSync(${JSON.stringify(css)}); return s; })()`;
const appendStyleTo = (parent: string, css: string) =>
  `(function () { var s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; ${parent}.appendChild(s); })();`;

const cascadeCases: CascadeCase[] = [
  {
    name: 'a sheet in the head, same selector, !important',
    probe: 'header',
    head: style(stickyHeader),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'a sheet at the end of the body',
    probe: 'header',
    body: style(stickyHeader),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'a sheet added to the head after the page finished',
    probe: 'header',
    afterFinish: appendStyleTo('document.head', stickyHeader),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'a sheet added to the body after the page finished',
    probe: 'header',
    afterFinish: appendStyleTo('document.body', stickyHeader),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'a sheet added after the body (end of the root element) after the page finished',
    probe: 'header',
    afterFinish: appendStyleTo('document.documentElement', stickyHeader),
    element: 'loses',
    adopted: 'wins',
  },
  {
    name: 'adopted sheets the site assigns outright while loading',
    probe: 'header',
    body: script(`document.adoptedStyleSheets = [${siteSheet(stickyHeader)}];`),
    element: 'loses',
    adopted: 'wins',
  },
  {
    name: 'an adopted sheet the site appends while loading',
    probe: 'header',
    body: script(
      `document.adoptedStyleSheets = [...document.adoptedStyleSheets, ${siteSheet(stickyHeader)}];`,
    ),
    element: 'loses',
    adopted: 'loses',
  },
  {
    name: 'adopted sheets the site assigns outright after the page finished',
    probe: 'header',
    afterFinish: `document.adoptedStyleSheets = [${siteSheet(stickyHeader)}];`,
    element: 'loses',
    adopted: 'loses',
  },
  {
    name: 'an inline style',
    probe: 'header',
    body: script(`document.querySelector('.app-header').style.position = 'sticky';`),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'an inline style, !important',
    probe: 'header',
    body: script(
      `document.querySelector('.app-header').style.setProperty('position', 'sticky', 'important');`,
    ),
    element: 'loses',
    adopted: 'loses',
  },
  {
    name: 'a more specific selector, !important',
    probe: 'header',
    head: style('html body .app-header { position: sticky !important; }'),
    element: 'loses',
    adopted: 'loses',
  },
  {
    name: 'cards: a sheet in the head, not important',
    probe: 'card',
    head: style(turnedCard),
    element: 'wins',
    adopted: 'wins',
  },
  {
    name: 'cards: a sheet added after the body after the page finished, not important',
    probe: 'card',
    afterFinish: appendStyleTo('document.documentElement', turnedCard),
    element: 'loses',
    adopted: 'wins',
  },
  {
    name: 'cards: a sheet in the head, !important',
    probe: 'card',
    head: style('.match-card { transform: rotate(45deg) !important; }'),
    element: 'loses',
    adopted: 'loses',
  },
];

function sitePage({ head = '', body = '' }: { head?: string; body?: string } = {}): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">${head}</head>
<body><header class="app-header">Zarnik</header>
<div class="app-wrapper"><div class="match-card">Final</div></div>${body}
<div style="height: 3000px"></div></body></html>`;
}

const site = new FixtureServer({
  ...Object.fromEntries(cascadeCases.map((entry, index) => [`/cascade/${index}`, sitePage(entry)])),
  // What the site's first script and its first look at the layout find.
  '/early': sitePage({
    head: script('window.sheetsAtFirstScript = document.adoptedStyleSheets.length;'),
    body: script(
      `window.headerWhileLoading = getComputedStyle(document.querySelector('.app-header')).position;`,
    ),
  }),
  '/headless': '<p>no head here</p>',
});

const chromium = setUpChromium();
const config = testConfig();
const appModeScript = buildAppModeScript(config);
const sheetStartScript = buildAppModeSheetStartScript(['127.0.0.1']);
/** An engine without constructable sheets, as Android WebViews before 73. */
const withoutAdoptedSheets = 'delete Document.prototype.adoptedStyleSheets;';

beforeAll(() => site.start());
afterAll(() => site.stop());

type Way = 'element' | 'adopted' | 'no adoptedStyleSheets';

/**
 * A page of the site as the app leaves it at page finish: the element as the app added it until
 * now; the sheet from the document's start and the app-mode run at page finish; the same where
 * the engine has no constructable sheets.
 */
async function openPage(path: string, way: Way): Promise<Page> {
  const page = await chromium.newPage();
  if (way === 'no adoptedStyleSheets') await page.addInitScript(withoutAdoptedSheets);
  if (way !== 'element') await page.addInitScript(sheetStartScript);
  await page.goto(`${site.origin()}${path}`);
  await page.evaluate(way === 'element' ? styleSheetScript : appModeScript);
  return page;
}

const appLooks = {
  header: () => getComputedStyle(document.querySelector('.app-header')!).position === 'fixed',
  card: () =>
    getComputedStyle(document.querySelector('.match-card')!).transform ===
    'matrix(1, 0, 0, 1, 0, 0)',
};

/** What the page holds of the app's sheet: adopted (how many, and whether its own), elements. */
const sheetsInPage = (page: Page) =>
  page.evaluate(
    ({ property, id }) => {
      const own = (document as unknown as Record<string, CSSStyleSheet | undefined>)[property];
      const adopted = document.adoptedStyleSheets ?? [];
      return {
        adopted: adopted.length,
        isOwnAdopted: own !== undefined && adopted.includes(own),
        elements: document.querySelectorAll(`#${id}`).length,
      };
    },
    { property: adoptedSheetProperty, id: styleElementId },
  );

describe('the app-mode sheet', () => {
  it.each(cascadeCases.map((entry, index) => [entry.name, entry, index] as const))(
    'against %s: as the table says, for the element and the adopted sheet',
    async (_name, entry, index) => {
      const outcomes: Record<string, Outcome> = {};
      for (const way of ['element', 'adopted'] as const) {
        const page = await openPage(`/cascade/${index}`, way);
        if (entry.afterFinish !== undefined) await page.evaluate(entry.afterFinish);
        outcomes[way] = (await page.evaluate(appLooks[entry.probe])) ? 'wins' : 'loses';
      }
      expect(outcomes).toEqual({ element: entry.element, adopted: entry.adopted });
    },
  );

  it('wins wherever the element won', () => {
    const lost = cascadeCases.filter(
      (entry) => entry.element === 'wins' && entry.adopted === 'loses',
    );
    expect(lost).toEqual([]);
  });

  it("is in place as the document starts: for the site's first script and first layout", async () => {
    const page = await openPage('/early', 'adopted');
    expect(
      await page.evaluate(() => {
        const seen = window as unknown as {
          sheetsAtFirstScript: number;
          headerWhileLoading: string;
        };
        return [seen.sheetsAtFirstScript, seen.headerWhileLoading];
      }),
    ).toEqual([1, 'fixed']);
  });

  it('is left as it is by the page-finish run, however often it runs: one sheet, no element', async () => {
    const page = await openPage('/early', 'adopted');
    const rules = () =>
      page.evaluate(() =>
        [...document.adoptedStyleSheets[0]!.cssRules].map((rule) => rule.cssText),
      );
    const first = await rules();
    await page.evaluate(appModeScript);
    await page.evaluate(appModeScript);
    expect(await sheetsInPage(page)).toEqual({ adopted: 1, isOwnAdopted: true, elements: 0 });
    expect(await rules()).toEqual(first);
    expect(first.some((rule) => rule.startsWith('.app-header, .header, .sub-header {'))).toBe(true);
  });

  it('is adopted again at page finish after the site assigned its own list, after the site’s', async () => {
    const assigning = cascadeCases.findIndex((entry) => entry.name.includes('outright while'));
    const page = await openPage(`/cascade/${assigning}`, 'adopted');
    expect(await sheetsInPage(page)).toEqual({ adopted: 2, isOwnAdopted: true, elements: 0 });
    expect(
      await page.evaluate(
        (property) =>
          document.adoptedStyleSheets.indexOf(
            (document as unknown as Record<string, CSSStyleSheet>)[property]!,
          ),
        adoptedSheetProperty,
      ),
    ).toBe(1);
  });

  it.each(['/early', '/headless'])(
    'where the engine cannot adopt it, is one style element on %s, however often the run comes',
    async (path) => {
      const page = await openPage(path, 'no adoptedStyleSheets');
      await page.evaluate(appModeScript);
      expect(await sheetsInPage(page)).toEqual({ adopted: 0, isOwnAdopted: false, elements: 1 });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflowY)).toBe(
        'scroll',
      );
    },
  );

  it("is not put in another site's page as it starts", async () => {
    const page = await chromium.newPage();
    await page.addInitScript(sheetStartScript);
    await page.goto(`${site.origin('localhost')}/early`);
    expect(await sheetsInPage(page)).toEqual({ adopted: 0, isOwnAdopted: false, elements: 0 });
  });

  it('comes from the start script the WebView runs before the content, as the preview runs it', async () => {
    const page = await chromium.newPage();
    const controller = new ChromiumWebViewController({
      page,
      acceptsSender: () => true,
      scheduler: systemScheduler,
    });
    controller.addDocumentStartScript(sheetStartScript);
    const loaded = page.waitForEvent('load');
    await controller.loadRequest(`${site.origin()}/early`);
    await loaded;
    // Nothing else adopts it before the page-finish run.
    await page.waitForFunction(() => document.adoptedStyleSheets.length === 1);
    await controller.runJavaScript(appModeScript);
    expect(await sheetsInPage(page)).toEqual({ adopted: 1, isOwnAdopted: true, elements: 0 });
  });
});
