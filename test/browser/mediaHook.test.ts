/*
 * Plays real media in Chromium with the media hook installed and checks the states it posts to the
 * app's bridge. Each test opens a page through openWithHook, acts on the player, and waits in
 * reported until the newest post is the expected state. The posts collect in the tab's session
 * storage, so counting them also shows whether a state was posted twice. The bridge and hook are
 * put in the main frame alone, so what happens in a frame has to be noticed from there.
 */
import type { Page } from 'playwright-core';

import {
  buildMediaHookScript,
  exitFullscreenScript,
  type PageMediaState,
} from '../../src/page_bridge/scripts/mediaHookScript';
import { setUpChromium } from '../support/chromiumWebView';
import { matchVideo } from '../../preview/demo-site/matchVideo';
import { FixtureServer } from '../support/fixtureServer';

/**
 * Takes the length first and returns a request handler, so that one function serves clips of
 * different lengths.
 */
const wav =
  (seconds: number) =>
  (_request: unknown, response: import('node:http').ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'audio/wav' });
    response.end(matchVideo(seconds));
  };

// Muted, so Chromium's autoplay rule lets a script start it without a tap.
const player = (clip: string) =>
  `<video id="player" muted preload="auto" src="${clip}"></video>` +
  `<button id="full" onclick="document.getElementById('player').requestFullscreen()">Full</button>`;

/**
 * The 60-second clip outlasts a test, so there playback stops by the test's own action. The
 * 0.2-second clip is there to reach its end by itself.
 */
const site = new FixtureServer({
  '/long.wav': wav(60),
  '/short.wav': wav(0.2),
  '/match': FixtureServer.page(`<!doctype html><title>Match</title>${player('/long.wav')}`),
  '/clip': FixtureServer.page(`<!doctype html><title>Clip</title>${player('/short.wav')}`),
  '/framed': FixtureServer.page(
    '<!doctype html><title>Framed</title><iframe id="frame" src="/match"></iframe>',
  ),
  '/other': FixtureServer.page('<!doctype html><title>Other</title>'),
  // The same server under another name is another site.
  '/foreign-frame': FixtureServer.page(
    '<!doctype html><title>Foreign frame</title><script>document.write(' +
      `'<iframe id="frame" allow="fullscreen" src="http://localhost:' + location.port + '/match"></iframe>'` +
      ')</script>',
  ),
});
const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

const secret = 'the main frame secret';

/**
 * The library's bridge in the main frame, and the hook at document start, as the WebView gives
 * them. Posts are kept in the tab's session storage, written as they are made: a post made while
 * the page is being left survives the navigation.
 */
async function openWithHook(path: string): Promise<Page> {
  const page = await chromium.newPage();
  // Init scripts run in each frame and again after a navigation. The check for the top window
  // keeps the bridge out of frames, and the page a test moves on to gets a bridge and hook of its
  // own.
  await page.addInitScript({
    content: `if (window === window.top) {
      window.ReactNativeWebView = { postMessage: function (data) {
        var posts = JSON.parse(sessionStorage.getItem('posts') || '[]');
        posts.push(data);
        sessionStorage.setItem('posts', JSON.stringify(posts));
      } };
      ${buildMediaHookScript(secret)}
    }`,
  });
  await page.goto(`${site.origin()}${path}`);
  return page;
}

/** Waits until the hook's last post says `expected`; all its posts are then returned. */
async function reported(page: Page, expected: PageMediaState): Promise<unknown[]> {
  // Posts are compared as text, so the order of the keys counts as well as their values.
  const last = JSON.stringify({ zkMedia: expected, zkSecret: secret });
  await page.waitForFunction((text) => {
    const posts = JSON.parse(sessionStorage.getItem('posts') ?? '[]') as string[];
    return posts[posts.length - 1] === text;
  }, last);
  // Reads the whole list and not just the last post, so that a caller can check that nothing extra
  // was posted on the way.
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('posts') ?? '[]') as string[]);
}

/**
 * The property order must match that of the hook's posts, because reported compares JSON text.
 */
const playing = { isPlaying: true, isFullscreen: false };
const idle = { isPlaying: false, isFullscreen: false };

const inMain = `document.getElementById('player')`;
/**
 * Reaching into contentDocument works here because the frame has the same origin as its page.
 */
const inFrame = `document.getElementById('frame').contentDocument.getElementById('player')`;

/**
 * In order: the end of the test's name, the path, an expression that finds the player, and the
 * action that stops playback.
 */
type StopCase = [string, string, string, (page: Page) => Promise<unknown>];

describe('the media hook', () => {
  it.each<StopCase>([
    ['paused', '/match', inMain, (page) => page.evaluate(`${inMain}.pause()`)],
    ['ended', '/clip', inMain, () => Promise.resolve()],
    [
      'paused in a same-origin frame',
      '/framed',
      inFrame,
      (page) => page.evaluate(`${inFrame}.pause()`),
    ],
    [
      'hidden (the WebView paused with the app)',
      '/match',
      inMain,
      (page) =>
        page.evaluate(() => {
          // An own property on the document hides the browser's getter. Setting it fires no event,
          // so the next line sends visibilitychange by hand.
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
    ['left for another page', '/match', inMain, (page) => page.goto(`${site.origin()}/other`)],
  ])(
    'reports playing once a video plays, and nothing playing once it is %s',
    async (_case, path, element, stop) => {
      const page = await openWithHook(path);
      // The player must exist first, since calling play on a missing element would throw.
      await page.waitForFunction(`!!(${element})`);
      await page.evaluate(`${element}.play()`);
      await reported(page, playing);
      await stop(page);
      // Exactly two posts: one for playing and one for idle. A repeated state or one in between
      // would make the list longer.
      expect(await reported(page, idle)).toHaveLength(2);
    },
  );

  it('reports fullscreen while the player shows it, and the app can leave it as back does', async () => {
    const page = await openWithHook('/match');
    // A real click is needed, because the browser grants requestFullscreen only after a user's
    // action.
    await page.click('#full');
    await reported(page, { isPlaying: false, isFullscreen: true });
    await page.evaluate(exitFullscreenScript);
    // One post on entering and one on leaving fullscreen.
    expect(await reported(page, idle)).toHaveLength(2);
  });

  it('reports the fullscreen of a player in a frame of another site, whose media it cannot read', async () => {
    const page = await openWithHook('/foreign-frame');
    await page.frameLocator('#frame').locator('#full').click();
    // The main document sees its iframe as the fullscreen element, which is enough for this flag.
    // The player inside is out of reach, so isPlaying stays false.
    await reported(page, { isPlaying: false, isFullscreen: true });
  });

  it('is added once however often the script lands in a document', async () => {
    const page = await openWithHook('/match');
    // The init script has already put the hook in this document, so this is its second run.
    await page.evaluate(buildMediaHookScript(secret));
    await page.evaluate(`${inMain}.play()`);
    // Two active hooks would each post the playing state, giving a length of two.
    expect(await reported(page, playing)).toHaveLength(1);
  });
});
