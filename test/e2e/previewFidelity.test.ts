import type { ServerResponse } from 'node:http';

import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import type { WebViewDownload } from '../../preview/host/webViewDownloads';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';
import { launched } from '../support/launched';

// What react-native-webview 17 on Android does with a page's frames, redirects and downloads,
// and the preview must do too: the preview's WebView is a frame of its shell, and its page hooks
// are in every frame the page has.

/** An HTML page, written when it is asked for: the pages name both servers' origins. */
const page =
  (body: () => string) =>
  (_request: unknown, response: ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><body>${body()}</body>`);
  };

const redirect =
  (to: () => string, headers: Record<string, string> = {}) =>
  (_request: unknown, response: ServerResponse): void => {
    response.writeHead(302, { location: to(), ...headers });
    response.end();
  };

const file =
  (type: string, body: string, disposition?: string) =>
  (_request: unknown, response: ServerResponse): void => {
    response.writeHead(200, {
      'content-type': type,
      ...(disposition === undefined ? {} : { 'content-disposition': disposition }),
    });
    response.end(body);
  };

const scores = 'player,score\nNova,12\n';
const ticket = '%PDF-1.4 ticket 2';

/** Another site, on another host of this machine. */
const foreign: FixtureServer = new FixtureServer({
  '/page': page(() => '<h1>Foreign</h1>'),
  '/landing': page(() => '<h1>Landing</h1>'),
  '/forger': page(
    () => `<a id="call" href="tel:+8801712345678">Call</a>
      <a id="blank" href="${site.origin()}/opened" target="_blank">Open</a>
      <script>
        // A third party's script, started by a message: no tap of the user's reaches it.
        addEventListener('message', (event) => { location.href = event.data; });
      </script>`,
  ),
  // What a foreign page that got in does against an in-page check: it loops replaceState.
  '/looper': page(
    () => `<script>
      var n = 0;
      (function spin() {
        history.replaceState(null, '', '/looper?n=' + (n++ % 7));
        setTimeout(spin, 0);
      })();
    </script>`,
  ),
});
const foreignOrigin = (): string => foreign.origin('localhost');

const site: FixtureServer = new FixtureServer({
  '/login': page(() => '<h1>Login</h1>'),
  '/opened': page(() => '<h1>Opened</h1>'),
  '/forged': page(
    () => `<a id="out" href="${foreignOrigin()}/page">Out</a>
      <iframe name="forger" src="${foreignOrigin()}/forger"></iframe>`,
  ),
  '/frames': page(
    () => `<iframe name="plain" src="/poster"></iframe>
      <iframe name="sandboxed" sandbox="allow-scripts" src="/poster"></iframe>
      <iframe name="sandboxed-same-origin" sandbox="allow-scripts allow-same-origin" src="/poster"></iframe>
      <iframe name="srcdoc" srcdoc="<script>ReactNativeWebView.postMessage('probe:srcdoc')</script>"></iframe>`,
  ),
  '/poster': page(() => `<script>ReactNativeWebView.postMessage('probe:' + window.name);</script>`),
  '/chain': page(
    () => '<a id="chain" href="/hop/1">Chain</a><a id="chain-out" href="/out/1">Out</a>',
  ),
  '/hop/1': redirect(() => '/hop/2', { 'set-cookie': 'hop=1; Path=/' }),
  '/hop/2': redirect(() => '/hop/3', { 'set-cookie': 'hop=2; Path=/' }),
  '/hop/3': redirect(() => '/landed'),
  '/landed': page(() => '<h1>Landed</h1>'),
  '/out/1': redirect(() => '/out/2'),
  '/out/2': redirect(() => `${foreignOrigin()}/landing`),
  '/files': page(() => '<iframe name="files" src="/files-frame"></iframe>'),
  '/files-frame': page(
    () => '<a id="csv" href="/export.csv">Scores</a><a id="via" href="/ticket">Ticket</a>',
  ),
  '/export.csv': file('text/csv', scores, 'attachment; filename="scores.csv"'),
  '/ticket': redirect(() => '/tickets/2.pdf'),
  '/tickets/2.pdf': file('application/pdf', ticket),
  '/leave': page(
    () =>
      `<form method="post" action="${foreignOrigin()}/looper"><button id="send">Send</button></form>`,
  ),
});

/** Reads until what is read is done, for at most 15 seconds. */
async function eventually<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type ShellEvent = {
  kind: string;
  url?: string;
  data?: string;
  senderOrigin?: string;
  source?: { isForMainFrame: boolean; hasGesture: boolean };
};

/** What the host told the shell's WebView, in order: navigation questions, posts, page starts. */
async function recordShellEvents(preview: Preview): Promise<() => Promise<ShellEvent[]>> {
  await preview.page.evaluate(() => {
    const shell = window as unknown as Record<string, unknown>;
    const receive = shell.__zkPreviewShell as (event: unknown) => unknown;
    const seen: unknown[] = [];
    shell.__zkSeen = seen;
    shell.__zkPreviewShell = (event: unknown) => {
      seen.push(event);
      return receive(event);
    };
  });
  return () =>
    preview.page.evaluate(() => (window as unknown as { __zkSeen: ShellEvent[] }).__zkSeen);
}

const childFrame = (parent: Frame, name: string) =>
  parent.childFrames().find((child) => child.name() === name)!;

describe("the preview's WebView, as the phone's, with frames, redirects and downloads", () => {
  let preview: Preview;
  let shellEvents: () => Promise<ShellEvent[]>;

  const webView = () => preview.webViewFrame()!;
  const path = () => new URL(webView().url()).pathname;
  const siteUrl = (address: string) => `${site.origin()}${address}`;
  const foreignUrl = (address: string) => `${foreignOrigin()}${address}`;

  /** The host's events to the shell since `from`, of one kind. */
  const eventsOf = async (kind: string, from: number) =>
    (await shellEvents()).slice(from).filter((event) => event.kind === kind);

  /** Opens a page of the site in the WebView, as the page's own navigation; a new document. */
  async function show(address: string): Promise<Frame> {
    const frame = webView();
    const navigated = preview.page.waitForEvent('framenavigated', {
      predicate: (navigatedFrame) => navigatedFrame === frame && frame.url() === siteUrl(address),
    });
    await frame.evaluate((to) => location.assign(to), address);
    await navigated;
    await frame.waitForFunction(() => document.readyState === 'complete');
    return frame;
  }

  beforeAll(async () => {
    await Promise.all([site.start(), foreign.start('localhost')]);
    preview = await startPreview({ headless: true, siteOrigin: site.origin() });
    await preview.waitUntilShowingSite();
    shellEvents = await recordShellEvents(preview);
  });
  afterAll(async () => {
    await preview?.stop();
    await Promise.all([site.stop(), foreign.stop()]);
  });

  it("takes a sub-frame's signals only as far as a sub-frame goes on a phone", async () => {
    const frame = await show('/forged');
    const forger = childFrame(frame, 'forger');
    await forger.waitForFunction(() => document.readyState === 'complete');
    // Sent by name, as a script of that frame could: a history step would let the main frame's
    // next navigation go unasked, a web address is no other scheme, and another scheme claims
    // no gesture, so a sub-frame launches nothing with it.
    await forger.evaluate((address) => {
      const send = (window as unknown as Record<string, (signal: unknown[]) => void>)
        .__zkWebViewSend!;
      send(['historyStep']);
      send(['otherScheme', address]);
      send(['otherScheme', 'tel:+8801700000000']);
    }, foreignUrl('/forged'));
    // A tap after them: its launch comes after whatever theirs would have been.
    const before = launched(preview).length;
    await forger.click('#call');
    await waitUntil(() => launched(preview).slice(before).includes('tel:+8801712345678'), 15_000);
    expect(launched(preview)).not.toContain(foreignUrl('/forged'));
    expect(launched(preview)).not.toContain('tel:+8801700000000');
    await frame.click('#out');
    await waitUntil(() => launched(preview).includes(foreignUrl('/page')), 15_000);
    expect(path()).toBe('/forged');
  });

  it("asks about a sub-frame's link of another scheme and opens its new window in place", async () => {
    const frame = await show('/forged');
    const forger = childFrame(frame, 'forger');
    await forger.click('#call');
    await waitUntil(() => launched(preview).includes('tel:+8801712345678'), 15_000);
    await Promise.all([frame.waitForURL(siteUrl('/opened')), forger.click('#blank')]);
  });

  it("launches nothing for a sub-frame's scripted navigation to another scheme, then a tapped one", async () => {
    const from = (await shellEvents()).length;
    const frame = await show('/forged');
    const forger = childFrame(frame, 'forger');
    // Nothing is evaluated in the frame: Playwright's evaluation gives it the user's activation.
    await forger.waitForLoadState('load');
    const scripted = 'intent://details?id=com.example.game#Intent;scheme=market;end';
    const before = launched(preview).length;
    // Posted by the page: the frame's script starts the navigation on its own.
    await frame.evaluate((to) => window.frames[0]!.postMessage(to, '*'), scripted);
    await eventually(
      () => eventsOf('decideNavigation', from),
      (events) => events.some((event) => event.url === scripted),
    );
    await forger.click('#call');
    await waitUntil(() => launched(preview).slice(before).includes('tel:+8801712345678'), 15_000);
    expect(launched(preview).slice(before)).toEqual(['tel:+8801712345678']);
    const asked = (await eventsOf('decideNavigation', from)).filter(
      (event) => !event.url?.startsWith('http'),
    );
    expect(asked).toEqual([
      {
        kind: 'decideNavigation',
        url: scripted,
        source: { isForMainFrame: false, hasGesture: false },
      },
      {
        kind: 'decideNavigation',
        url: 'tel:+8801712345678',
        source: { isForMainFrame: false, hasGesture: true },
      },
    ]);
    // The frame stays on its page: the navigation was stopped, not left to the browser.
    expect(forger.url()).toBe(foreignUrl('/forger'));
  });

  it('reports the origin of the document that posted, "null" for a sandboxed one', async () => {
    const from = (await shellEvents()).length;
    await show('/frames');
    const probes = async () =>
      new Map(
        (await eventsOf('bridgeMessage', from))
          .filter((event) => event.data?.startsWith('probe:'))
          .map((event) => [event.data, event.senderOrigin]),
      );
    expect(await eventually(probes, (seen) => seen.size === 4)).toEqual(
      new Map([
        ['probe:plain', site.origin()],
        // Whatever its address: a sandboxed document's origin is opaque.
        ['probe:sandboxed', 'null'],
        ['probe:sandboxed-same-origin', site.origin()],
        // An about:srcdoc document has its parent's origin.
        ['probe:srcdoc', site.origin()],
      ]),
    );
  });

  it.each([
    ['ends on the site', '#chain', ['/hop/1', '/hop/2', '/hop/3', '/landed'], '/landed'],
    ['leads off the site', '#chain-out', ['/out/1', '/out/2', 'FOREIGN/landing'], '/chain'],
  ])('asks about each hop of a chain of redirects that %s', async (_case, link, hops, shown) => {
    const frame = await show('/chain');
    const from = (await shellEvents()).length;
    const expected = hops.map((hop) =>
      hop.startsWith('FOREIGN') ? foreignUrl(hop.slice('FOREIGN'.length)) : siteUrl(hop),
    );
    const asked = async () => (await eventsOf('decideNavigation', from)).map((event) => event.url);
    await frame.click(link);
    expect(await eventually(asked, (urls) => urls.length >= expected.length)).toEqual(expected);
    await frame.waitForURL(siteUrl(shown));
    if (shown === '/landed') {
      // The cookies the hops set are the WebView's.
      expect(await frame.evaluate(() => document.cookie)).toBe('hop=2');
    } else {
      await waitUntil(() => launched(preview).includes(foreignUrl('/landing')), 15_000);
    }
  });

  it("hands a sub-frame's download to the download manager, also at the end of a redirect", async () => {
    const frame = await show('/files');
    const files = childFrame(frame, 'files');
    await files.waitForFunction(() => document.readyState === 'complete');
    const downloads = () =>
      (preview.records.downloads ?? []) as (WebViewDownload & { bytes: number })[];
    await files.click('#csv');
    await files.click('#via');
    await waitUntil(() => downloads().length === 2, 15_000);
    expect(downloads()).toEqual([
      {
        url: siteUrl('/export.csv'),
        fileName: 'scores.csv',
        mimeType: 'text/csv',
        bytes: scores.length,
      },
      {
        url: siteUrl('/tickets/2.pdf'),
        fileName: '2.pdf',
        mimeType: 'application/pdf',
        bytes: ticket.length,
      },
    ]);
    expect(new URL(files.url()).pathname).toBe('/files-frame');
    expect(path()).toBe('/files');
  });

  it('lives on when a foreign page that loops replaceState is left, time after time', async () => {
    const frame = await show('/leave');
    const startsOfLooper = async () =>
      (await eventsOf('pageStarted', 0)).filter((event) =>
        event.url?.startsWith(foreignUrl('/looper')),
      ).length;
    for (let round = 1; round <= 5; round += 1) {
      // A POST is never asked about: the foreign page gets in, and the app leaves it.
      await frame.click('#send');
      expect(await eventually(startsOfLooper, (starts) => starts >= round)).toBe(round);
      await frame.waitForURL(siteUrl('/leave'));
      await frame.waitForFunction(() => document.readyState === 'complete');
    }
    expect(preview.page.isClosed()).toBe(false);
  });
});
