import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer, type FixtureRoute } from '../support/fixtureServer';
import { processesUsing, runPreviewCli, type PreviewCli } from '../support/previewCli';

/** A port nothing listens on: taken from the system, then let go. */
async function freedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A step the test lets the server take once it has seen what it waits for. */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** A server that takes the request and never answers. */
const silent: FixtureRoute = () => new Promise<void>(() => undefined);

const status =
  (code: number): FixtureRoute =>
  (_request, response) => {
    response.writeHead(code, { 'content-type': 'text/html' });
    response.end(`<h1>${code}</h1>`);
  };

const loadErrors = (preview: Preview) =>
  (preview.records.webview ?? []).filter(
    (entry) => (entry as { kind?: unknown }).kind === 'resourceError',
  );

/** What a run left in its TMPDIR, but for tsx's compile cache, which every run shares by design. */
const leftIn = (tmp: string) => readdirSync(tmp).filter((name) => !name.startsWith('tsx-'));

describe('a page that arrives slowly, in the preview', () => {
  const rest = held();
  const site = new FixtureServer({
    '/login': async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.write(
        '<!doctype html><title>Scores</title><h1 id="arrived">Arrived</h1>' +
          '<iframe name="stalled" src="/stalled"></iframe>',
      );
      await rest.promise;
      response.end('<p id="rest">The rest</p>');
    },
    '/stalled': silent,
  });
  let preview: Preview;

  beforeAll(async () => {
    await site.start();
    // Only the frame that sends nothing may time out, so that it fails while the test waits.
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin(),
      documentStallTimeout: { ms: 3000, paths: ['/stalled'] },
    });
  });
  afterAll(async () => {
    rest.release();
    await preview?.stop();
    await site.stop();
  });

  it('shows what has come at once, and fails only a document that sends nothing', async () => {
    let frame: Frame | null = null;
    await waitUntil(() => (frame = preview.webViewFrame()) !== null, 30_000);
    // Drawn while the rest of the page has not come: the server waits for the test.
    await frame!.locator('#arrived').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await frame!.evaluate(() => document.readyState)).toBe('loading');
    // The frame inside it got nothing at all: it fails as a timed-out load fails.
    await waitUntil(
      () => frame!.childFrames().some((child) => child.url().startsWith('chrome-error:')),
      30_000,
    );
    // The page, stalled as long, is still arriving: no load error, no offline screen.
    expect(await frame!.evaluate(() => document.readyState)).toBe('loading');
    expect(loadErrors(preview)).toEqual([]);
    expect(await preview.page.locator('[data-testid="no-internet-screen"]').count()).toBe(0);
    rest.release();
    const shown = await preview.waitUntilShowingSite();
    expect(await shown.locator('#rest').textContent()).toBe('The rest');
  });
});

describe('a first page that sends nothing, in the preview', () => {
  const site = new FixtureServer({ '/login': silent });
  let preview: Preview;
  beforeAll(async () => {
    await site.start();
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin(),
      documentStallTimeout: { ms: 300, paths: ['/login'] },
    });
  });
  afterAll(async () => {
    await preview?.stop();
    await site.stop();
  });

  it('fails as a timed-out load fails, and the app shows its offline screen', async () => {
    await preview.page.waitForSelector('[data-testid="no-internet-screen"]', { timeout: 30_000 });
    expect(loadErrors(preview)).toEqual([
      expect.objectContaining({
        errorCode: -8,
        description: 'net::ERR_TIMED_OUT',
        isForMainFrame: true,
      }),
    ]);
  });
});

describe('the panel, over a site that is not there', () => {
  let preview: Preview;
  let site: Server;
  let port: number;
  beforeAll(async () => {
    port = await freedPort();
    preview = await startPreview({ headless: true, siteOrigin: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await preview?.stop();
    site?.closeAllConnections();
    await new Promise((resolve) => site?.close(resolve));
  });

  it('says at once that nothing listens on the site’s address, and no more once it runs', async () => {
    const message = `Nothing listens on 127.0.0.1:${port}, the site's address`;
    await expect(preview.waitUntilShowingSite()).rejects.toThrow(message);
    await preview.page.locator('#host-notices').getByText(message).waitFor();
    expect(preview.notices.list()).toEqual([expect.stringContaining(message)]);
    site = createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<h1>Sign in</h1>');
    });
    await new Promise<void>((resolve) => site.listen(port, '127.0.0.1', resolve));
    // A new start of the app asks again.
    await preview.page.click('#app-restart');
    await preview.waitUntilShowingSite(30_000);
    await preview.page.locator('#host-notices').waitFor({ state: 'detached' });
  });
});

describe('npm start over a site that is not there', () => {
  let cli: PreviewCli | null = null;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zk-site-down-'));
    writeFileSync(join(dir, 'scenario.mjs'), 'export default async function () {}\n');
  });
  afterEach(() => cli?.cleanUp());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['--screenshot', 'shot.png'],
    ['--script', 'scenario.mjs'],
  ])('says so and exits 1 with %s before it starts anything', async (flag, file) => {
    const port = await freedPort();
    const running = runPreviewCli(['--site', `http://127.0.0.1:${port}`, flag, join(dir, file)]);
    cli = running;
    expect(await running.exited).toBe(1);
    expect(running.output()).toContain(
      `Nothing listens on 127.0.0.1:${port}, the site's address: start the site, or give --site the address it listens on.`,
    );
    // No shell was built, no Chromium started: the answer was known at once.
    expect(leftIn(running.tmp)).toEqual([]);
    expect(processesUsing(running.tmp)).toEqual([]);
    expect(existsSync(join(dir, 'shot.png'))).toBe(false);
  });
});

describe('npm start over a site whose start page answers with an error', () => {
  let cli: PreviewCli | null = null;
  let site: FixtureServer | null = null;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zk-error-page-'));
  });
  afterEach(async () => {
    cli?.cleanUp();
    await site?.stop();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'its first page',
      { '/login': status(404) },
      [],
      'The first page, {origin}/login, answered 404 Not Found. The app opens /login first; for a site without it, give the first page with --first-path (--first-path /).',
    ],
    [
      'the --start page',
      { '/login': '<h1>Sign in</h1>', '/broken': status(500) },
      ['--start', '/broken'],
      'The --start page, {origin}/broken, answered 500 Internal Server Error.',
    ],
  ])(
    'says so when %s answers with an error, and --screenshot exits 1',
    async (_which, routes, args, message) => {
      site = await new FixtureServer(routes).start();
      const shot = join(dir, `shot-${args.length}.png`);
      cli = runPreviewCli(['--site', site.origin(), ...args, '--screenshot', shot]);
      expect(await cli.exited).toBe(1);
      const said = message.replace('{origin}', site.origin());
      // Said once, as it came.
      expect(cli.output().split(said).length - 1).toBe(1);
      expect(existsSync(shot)).toBe(false);
    },
  );
});

describe('npm start, when its Chromium goes', () => {
  let cli: PreviewCli | null = null;
  let site: FixtureServer;
  beforeAll(async () => {
    site = await new FixtureServer({ '/login': '<h1>Sign in</h1>' }).start();
  });
  afterEach(() => cli?.cleanUp());
  afterAll(() => site.stop());

  it('stops the whole preview, leaving nothing running', async () => {
    const running = runPreviewCli(['--headless', '--site', site.origin()]);
    cli = running;
    await running.waitForOutput('Ctrl-C stops it');
    // Chromium's browser process: its helpers name their --type.
    const browser = processesUsing(running.tmp).find((pid) => {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return command.includes('chrom') && !command.includes('--type=');
    });
    expect(browser).toBeDefined();
    // Chromium told to end, as when its window is closed: it ends as it does then.
    process.kill(browser!, 'SIGTERM');
    expect(await running.exited).toBe(0);
    expect(running.output()).toContain('the window was closed; the preview stops');
    await waitUntil(() => processesUsing(running.tmp).length === 0, 15_000);
    // The shell's build and Chromium's profile went; a Chromium told to end in a hurry leaves
    // only its lock directory (org.chromium.Chromium.*) behind, as it would anywhere.
    expect(leftIn(running.tmp).filter((name) => !name.startsWith('org.chromium.'))).toEqual([]);
  });
});
