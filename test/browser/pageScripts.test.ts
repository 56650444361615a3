import type { Page } from 'playwright-core';

import { buildAppModeScript } from '../../src/page_bridge/scripts/appModeScript';
import { buildTokenScript } from '../../src/page_bridge/scripts/tokenScript';
import { buildUserIdScript } from '../../src/page_bridge/scripts/userIdScript';
import {
  flushPage,
  openRecordedWebView,
  setUpChromium,
  waitUntil,
} from '../support/chromiumWebView';
import { testConfig } from '../support/fakes';
import { FixtureServer, type RecordedRequest } from '../support/fixtureServer';

const tallPage = (body = '') => `<!doctype html><html><head>
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="csrf-token" content="csrf-123"></head>
  <body>${body}<div style="height: 3000px"></div></body></html>`;

const registrations: RecordedRequest[] = [];
const site = new FixtureServer({
  '/page': tallPage(),
  '/links': tallPage(`
    <a id="same" href="SITE/matches">matches</a>
    <a id="foreign" href="https://News.Example/Story?x=1">news</a>
    <a id="telegram" href="/go/t.me/zarnik">telegram</a>
    <a id="hash" href="#">top</a>
    <a id="script" href="javascript:void(0)">script</a>
    <a id="intent" href="intent://scan/#Intent;scheme=zxing;end"><span id="inner">scan</span></a>`),
  '/matches': tallPage('<h1>Matches</h1>'),
  // Relative addresses of this page resolve against another origin.
  '/based': (request, response) =>
    FixtureServer.page(
      tallPage(
        `<base href="${foreign.origin('localhost')}/elsewhere/"><meta name="user-id" content="12">`,
      ),
    )(request, response),
  '/store-fcm-token': (request, response) => {
    registrations.push(request);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  },
});
const foreign = new FixtureServer({ '/page': tallPage() });

const chromium = setUpChromium();
let config = testConfig();

beforeAll(async () => {
  await Promise.all([site.start(), foreign.start('127.0.0.1')]);
  config = testConfig({ siteOrigin: site.origin(), isDevelopmentBuild: false });
});
afterAll(() => Promise.all([site.stop(), foreign.stop()]));
beforeEach(() => {
  registrations.length = 0;
});

async function openSitePage(path: string, before?: (page: Page) => Promise<void>) {
  const page = await chromium.newPage();
  await before?.(page);
  const view = await openRecordedWebView(page, config, `${site.origin()}${path}`);
  return { page, ...view };
}

async function runAppMode(page: Page, times = 1) {
  for (let run = 0; run < times; run += 1) await page.evaluate(buildAppModeScript(config));
}

describe('the app-mode script', () => {
  it('attaches one scroll listener and one click listener however often it runs', async () => {
    const { page, posted } = await openSitePage('/links');
    await runAppMode(page, 2);
    await page.click('#foreign');
    await page.evaluate(() => window.scrollTo(0, 400));
    await flushPage(page);
    posted.length = 0;
    await page.evaluate(() => window.dispatchEvent(new Event('scroll')));
    await page.evaluate(() => document.querySelector<HTMLElement>('#foreign')?.click());
    await flushPage(page);
    expect(posted).toEqual([
      { channel: 'ZarnikScroll', message: '0' },
      { channel: 'ZarnikOpen', message: 'https://News.Example/Story?x=1' },
    ]);
  });
});

describe('the pull hooks under real touches', () => {
  async function drag(page: Page, moves: [number, number][], start: [number, number] = [200, 300]) {
    const cdp = await page.context().newCDPSession(page);
    const point = ([x, y]: [number, number]) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
    for (const move of moves) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(move) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await flushPage(page);
  }

  const pulls = (posted: { channel: string; message: string }[]) =>
    posted
      .filter((post) => post.channel === 'ZarnikPull')
      .map((post) => JSON.parse(post.message) as unknown);

  it.each([
    // Chromium holds back moves inside its touch slop: each drag leaves it sideways first.
    [
      '8 pixels down',
      [
        [230, 300],
        [200, 308],
      ],
      [{ state: 'end' }],
    ],
    [
      '9 pixels down',
      [
        [230, 300],
        [200, 309],
      ],
      [{ state: 'moving', distance: 9 }, { state: 'end' }],
    ],
    [
      'sideways more than down',
      [
        [240, 320],
        [250, 330],
      ],
      [{ state: 'end' }],
    ],
    ['a tap without moving', [], [{ state: 'end' }]],
  ] as [string, [number, number][], unknown[]][])(
    '%s at the top posts %j',
    async (_name, moves, expected) => {
      const { page, posted } = await openSitePage('/page');
      await runAppMode(page);
      await drag(page, moves);
      expect(pulls(posted)).toEqual(expected);
    },
  );

  it('posts nothing for a touch that starts scrolled down and stays there', async () => {
    const { page, posted } = await openSitePage('/page');
    await runAppMode(page);
    await page.evaluate(() => window.scrollTo(0, 600));
    await flushPage(page);
    await drag(page, [
      [200, 320],
      [200, 340],
    ]);
    expect(pulls(posted)).toEqual([]);
  });
});

describe('the outside-link hook', () => {
  async function clickLink(id: string) {
    const { page, posted } = await openSitePage('/links', async (page) => {
      await page.route(`${site.origin()}/links`, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace('SITE', site.origin());
        await route.fulfill({ response, body });
      });
    });
    await runAppMode(page);
    // Awaited only where the link is to navigate; a loaded machine may take seconds for it.
    const navigated = page.waitForURL(`${site.origin()}/matches`, { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    await page.click(`#${id}`);
    await flushPage(page);
    return {
      opened: posted.filter((post) => post.channel === 'ZarnikOpen').map((post) => post.message),
      navigated,
    };
  }

  it('lets a same-site link written with its full address through', async () => {
    const { opened, navigated } = await clickLink('same');
    expect(opened).toEqual([]);
    expect(await navigated).toBe(true);
  });

  it.each([
    ['foreign', 'https://News.Example/Story?x=1'],
    ['telegram', '/go/t.me/zarnik'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('posts the %s link as written', async (id, href) => {
    const { opened } = await clickLink(id);
    expect(opened).toEqual([href]);
  });

  it.each(['hash', 'script'])('leaves the %s link alone', async (id) => {
    const { opened } = await clickLink(id);
    expect(opened).toEqual([]);
  });
});

describe('the share replacement', () => {
  it('resolves at once and posts exactly the share data', async () => {
    const { page, posted } = await openSitePage('/page');
    await runAppMode(page);
    const answer = await page.evaluate(() =>
      navigator
        .share({ title: 'Finals', url: 'https://zarnik.gg/m/1' })
        .then((value) => value ?? 'resolved'),
    );
    await page.evaluate(() => navigator.share());
    await flushPage(page);
    expect(answer).toBe('resolved');
    expect(posted.filter((post) => post.channel === 'ZarnikShare')).toEqual([
      { channel: 'ZarnikShare', message: '{"title":"Finals","url":"https://zarnik.gg/m/1"}' },
      { channel: 'ZarnikShare', message: '{}' },
    ]);
  });
});

describe('the token script', () => {
  async function runToken(token: string, userId: string, setup = '') {
    const { page, posted } = await openSitePage('/page');
    if (setup) await page.evaluate(setup);
    await page.evaluate(
      buildTokenScript({
        token: token,
        userId: userId,
        logoutCount: 2,
        pageOrigin: site.origin(),
        handOverOnly: false,
      }),
    );
    await flushPage(page);
    return { page, posted, auth: posted.filter((post) => post.channel === 'ZarnikAuth') };
  }

  it('registers the token with the page origin: method, path, headers, cookies and body order', async () => {
    const { page } = await openSitePage('/page');
    await page.context().addCookies([{ name: 'session', value: 's1', url: site.origin() }]);
    await page.evaluate(
      buildTokenScript({
        token: 'tok-1',
        userId: '12',
        logoutCount: 0,
        pageOrigin: site.origin(),
        handOverOnly: false,
      }),
    );
    await waitUntil(() => registrations.length === 1, 15_000);
    const [request] = registrations;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/store-fcm-token');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-csrf-token': 'csrf-123',
      'x-platform': 'app',
      cookie: 'session=s1',
    });
    expect(request?.body.toString()).toBe(
      '{"token":"tok-1","topic":"users","source":"app","user_id":12}',
    );
  });

  it.each([
    ['12', 12],
    ['12abc', 12],
    ['abc', 'abc'],
    ['0x1A', '0x1A'],
    ['12345678901234567890', '12345678901234567890'],
  ])('sends the user id %j as %j', async (userId, expected) => {
    await runToken('tok', userId);
    await waitUntil(() => registrations.length === 1, 15_000);
    expect((JSON.parse(registrations[0]!.body.toString()) as { user_id: unknown }).user_id).toBe(
      expected,
    );
  });

  it('without a user sends no user id, reports nobody, and tells the page function so', async () => {
    const { page, auth } = await runToken(
      'tok',
      '',
      'window.calls = []; window.sendTokenToServer = function (t, u) { window.calls.push([t, u === undefined]); };',
    );
    expect(auth).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { calls: unknown }).calls)).toEqual([
      ['tok', true],
    ]);
    expect(registrations).toEqual([]);
  });

  it("hands the token to the page's function, inputs and global, and reports the page's user", async () => {
    const { page, auth } = await runToken(
      'tok-2',
      '',
      `document.body.insertAdjacentHTML('afterbegin', '<meta name="user-id" content="77"><input class="zk-auth-fcm-input"><input class="zk-auth-fcm-input">');
       window.tokens = []; window.setNativeFcmToken = function (t) { window.tokens.push(t); };`,
    );
    const seen = await page.evaluate(() => ({
      global: (window as unknown as { __ZK_NATIVE_FCM_TOKEN: string }).__ZK_NATIVE_FCM_TOKEN,
      tokens: (window as unknown as { tokens: string[] }).tokens,
      inputs: [...document.querySelectorAll<HTMLInputElement>('.zk-auth-fcm-input')].map(
        (input) => input.value,
      ),
    }));
    expect(seen).toEqual({ global: 'tok-2', tokens: ['tok-2'], inputs: ['tok-2', 'tok-2'] });
    expect(auth).toEqual([{ channel: 'ZarnikAuth', message: '{"user_id":"77","zkLogouts":2}' }]);
  });

  it('delivers hostile values exactly', async () => {
    const hostile = `"'\\\n\u2028\u2029 </script><script>alert(1)</script> 🎮`;
    const { page, auth } = await runToken(hostile, hostile);
    const token = await page.evaluate(
      () => (window as unknown as { __ZK_NATIVE_FCM_TOKEN: string }).__ZK_NATIVE_FCM_TOKEN,
    );
    expect(token).toBe(hostile);
    expect(JSON.parse(auth[0]!.message)).toEqual({ user_id: hostile, zkLogouts: 2 });
  });

  it('in a page that has reported a logout, neither reports nor registers the user the app knew', async () => {
    const { auth } = await runToken(
      'tok',
      '12',
      `window.ZarnikAuth.postMessage(JSON.stringify({ logout: true }));`,
    );
    await waitUntil(() => registrations.length === 1, 15_000);
    expect(auth).toEqual([{ channel: 'ZarnikAuth', message: '{"logout":true}' }]);
    expect(registrations[0]?.body.toString()).toBe(
      '{"token":"tok","topic":"users","source":"app"}',
    );
  });

  it('does nothing in a page of another origin', async () => {
    const page = await chromium.newPage();
    await page.goto(`${foreign.origin('localhost')}/page`);
    await page.evaluate(
      buildTokenScript({
        token: 'tok',
        userId: '12',
        logoutCount: 0,
        pageOrigin: site.origin(),
        handOverOnly: false,
      }),
    );
    await flushPage(page);
    expect(await page.evaluate(() => '__ZK_NATIVE_FCM_TOKEN' in window)).toBe(false);
    expect(foreign.requests.filter((request) => request.path === '/store-fcm-token')).toEqual([]);
  });
});

describe('the token registration of a page with a <base> element', () => {
  it.each([
    [
      'token',
      () =>
        buildTokenScript({
          token: 'tok-b',
          userId: '12',
          logoutCount: 0,
          pageOrigin: site.origin(),
          handOverOnly: false,
        }),
    ],
    [
      'user-id',
      () => `window.__ZK_NATIVE_FCM_TOKEN = 'tok-b'; ${buildUserIdScript(0, site.origin())}`,
    ],
  ])("the %s script posts to the page's own origin", async (_name, script) => {
    foreign.requests.length = 0;
    const { page } = await openSitePage('/based');
    await page.evaluate(script());
    await waitUntil(() => registrations.length === 1, 15_000);
    await flushPage(page);
    expect(registrations[0]?.headers['x-csrf-token']).toBe('csrf-123');
    expect(JSON.parse(registrations[0]!.body.toString())).toMatchObject({
      token: 'tok-b',
      user_id: 12,
    });
    expect(foreign.requests.map((request) => request.path)).toEqual([]);
  });
});

describe('the user-id script', () => {
  async function runUserId(setup: string) {
    const { page, posted } = await openSitePage('/page');
    await page.evaluate(setup);
    await page.evaluate(buildUserIdScript(0, site.origin()));
    await flushPage(page);
    return posted.filter((post) => post.channel === 'ZarnikAuth').map((post) => post.message);
  }

  it.each([
    [
      'the user-id meta first',
      `document.head.insertAdjacentHTML('beforeend', '<meta name="user-id" content="1">'); document.body.dataset.userId = '2';`,
      '1',
    ],
    [
      'then the body',
      `document.body.dataset.userId = '2'; document.body.insertAdjacentHTML('beforeend', '<div id="app" data-user-id="3"></div>');`,
      '2',
    ],
    [
      'then the app element',
      `document.body.insertAdjacentHTML('beforeend', '<div data-user-id="4"></div><div id="app" data-user-id="3"></div>');`,
      '3',
    ],
    [
      'then any element with the attribute',
      `document.body.insertAdjacentHTML('beforeend', '<div data-user-id="4"></div>');`,
      '4',
    ],
    ['then the global', `window.__ZK_USER_ID = 5;`, '5'],
  ])('reads %s', async (_name, setup, expected) => {
    expect(await runUserId(setup)).toEqual([JSON.stringify({ user_id: expected, zkLogouts: 0 })]);
  });

  it.each(['0', 'null', 'undefined'])('ignores a page id of %j', async (id) => {
    expect(await runUserId(`window.__ZK_USER_ID = ${JSON.stringify(id)};`)).toEqual([]);
  });

  it('registers the page token for the user it found', async () => {
    await runUserId(`window.__ZK_NATIVE_FCM_TOKEN = 'page-token'; window.__ZK_USER_ID = '12abc';`);
    await waitUntil(() => registrations.length === 1, 15_000);
    expect(registrations[0]?.body.toString()).toBe(
      '{"token":"page-token","topic":"users","source":"app","user_id":12}',
    );
  });
});

describe('the page scripts built without their registration', () => {
  /** Records the page's fetches and its `sendTokenToServer` calls as they are made. */
  const recorder = `window.__zkSeen = [];
    window.fetch = function (url) { window.__zkSeen.push('fetch ' + url); return Promise.resolve(); };
    window.sendTokenToServer = function (token) { window.__zkSeen.push('sendTokenToServer ' + token); };
    document.head.insertAdjacentHTML('beforeend', '<meta name="user-id" content="77">');
    window.__ZK_NATIVE_FCM_TOKEN = 'page-token';`;

  it.each([
    [
      'the token script',
      (isRegistering: boolean) =>
        buildTokenScript({
          token: 'tok',
          userId: '',
          logoutCount: 0,
          pageOrigin: site.origin(),
          handOverOnly: false,
          isRegistering,
        }),
      ['sendTokenToServer tok'],
    ],
    [
      'the user-id script',
      (isRegistering: boolean) => buildUserIdScript(0, site.origin(), isRegistering),
      ['fetch SITE/store-fcm-token'],
    ],
  ])(
    '%s still reports the user, and registers only when built to',
    async (_name, build, registering) => {
      for (const isRegistering of [true, false]) {
        const { page, posted } = await openSitePage('/page');
        await page.evaluate(recorder);
        await page.evaluate(build(isRegistering));
        await flushPage(page);
        const seen = await page.evaluate(
          () => (window as unknown as { __zkSeen: string[] }).__zkSeen,
        );
        expect(seen).toEqual(
          isRegistering ? registering.map((text) => text.replace('SITE', site.origin())) : [],
        );
        expect(posted.filter((post) => post.channel === 'ZarnikAuth')).toEqual([
          { channel: 'ZarnikAuth', message: JSON.stringify({ user_id: '77', zkLogouts: 0 }) },
        ]);
        expect(build(isRegistering).includes('store-fcm-token')).toBe(isRegistering);
      }
    },
  );
});
