import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer, type FixtureRoute, type RecordedRequest } from '../support/fixtureServer';
import { runPreviewCli, type PreviewCli } from '../support/previewCli';

/** A static site of its own: plain pages, no app integration, nothing of the demo site. */
function staticSite(): FixtureServer {
  const page = (title: string) =>
    `<!doctype html><title>${title}</title><h1>${title}</h1><a id="about" href="/about">About</a>`;
  return new FixtureServer({
    '/login': page('Sign in'),
    '/home': page('Home'),
    '/dashboard': page('Dashboard'),
    '/about': page('About'),
    // A server's bare error page: no background or colours of its own.
    '/missing': (_request, response) => {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<html><body><h1>404 Not Found</h1><hr>nginx</body></html>');
    },
  });
}

const pagesServed = (site: FixtureServer) =>
  site.requests.filter((request) => request.method === 'GET').map((request) => request.path);

/** The app's token registrations (JSON), sent to the site as soon as the app has a token. */
const registrations = (site: FixtureServer): Record<string, unknown>[] =>
  site.requests.flatMap((request: RecordedRequest) => {
    if (request.method !== 'POST') return [];
    try {
      const body: unknown = JSON.parse(request.body.toString());
      return typeof body === 'object' && body !== null && 'fcm_token' in body
        ? [body as Record<string, unknown>]
        : [];
    } catch {
      return [];
    }
  });

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('npm start over a site of its own', () => {
  let site: FixtureServer;
  let cli: PreviewCli | null = null;
  beforeEach(async () => {
    site = await staticSite().start();
  });
  afterEach(async () => {
    if (cli !== null && cli.child.exitCode === null) {
      cli.child.kill('SIGTERM');
      await cli.exited;
    }
    cli?.cleanUp();
    await site.stop();
  });

  it.each([
    ['a new user', [], '/login', undefined],
    ['a returning user (--user-id)', ['--user-id', '4242'], '/home', 4242],
  ])(
    'opens the page the app opens for %s and registers its token for that user',
    async (_who, args, firstPage, registeredUser) => {
      cli = runPreviewCli(['--headless', '--site', site.origin(), ...args]);
      await waitUntil(() => registrations(site).length > 0, 90_000);
      expect(registrations(site)[0]?.user_id).toBe(registeredUser);
      await waitUntil(() => pagesServed(site).includes(firstPage), 30_000);
      expect(pagesServed(site)).not.toContain(firstPage === '/home' ? '/login' : '/home');
    },
  );

  it('opens --start after the app has started, with the shell on the --port given', async () => {
    const port = await freePort();
    cli = runPreviewCli([
      '--headless',
      '--site',
      site.origin(),
      '--start',
      '/dashboard?from=cli',
      '--port',
      String(port),
    ]);
    await waitUntil(() => pagesServed(site).includes('/dashboard?from=cli'), 90_000);
    await cli.waitForOutput('Ctrl-C stops it');
    expect(cli.output()).toContain(`shell: http://127.0.0.1:${port}/`);
    const shell = await fetch(`http://127.0.0.1:${port}/`);
    expect(await shell.text()).toContain('<title>Zarnik preview</title>');
  });
});

describe('npm start over a site whose first page does not show', () => {
  let cli: PreviewCli | null = null;
  let site: FixtureServer | null = null;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zk-not-showing-'));
  });
  afterEach(async () => {
    cli?.cleanUp();
    await site?.stop();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // As a bare file server gives a file without an extension: a type the WebView does not draw.
  const asFile: FixtureRoute = (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end('<!doctype html><title>Sign in</title><h1>Sign in</h1>');
  };
  // A server that drops the connection before it answers.
  const dropped: FixtureRoute = (_request, response) => {
    response.socket?.destroy();
  };

  it.each([
    [
      'went to the download manager, with its address and type',
      asFile,
      [
        'The site did not show within the time: its first page {origin}/login came as application/octet-stream',
        'hands to the download manager',
      ],
    ],
    [
      'failed to load, with the load error',
      dropped,
      ["The site did not show within the time: the WebView's load failed with error"],
    ],
  ])('says when its first page %s', async (_case, route, messages) => {
    site = await new FixtureServer({ '/login': route, '/home': route }).start();
    cli = runPreviewCli(['--site', site.origin(), '--screenshot', join(dir, 'shot.png')]);
    const code = await cli.exited;
    const output = cli.output();
    for (const message of messages)
      expect(output).toContain(message.replace('{origin}', site.origin()));
    expect(code).toBe(1);
  });
});

describe('the panel over a site of its own', () => {
  let site: FixtureServer;
  let preview: Preview;
  let frame: Frame;

  const typeAddress = async (address: string) => {
    await preview.page.fill('#address-input', address);
    await preview.page.click('#address-open');
  };
  const launched = () =>
    (preview.records.launcher ?? []).map((entry) => (entry as { url: string }).url);
  const webViewsStarted = () => (preview.records.webViews ?? []).length;

  beforeAll(async () => {
    site = await staticSite().start();
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin(),
      storedPreferences: { user_id: '77' },
    });
    frame = await preview.waitUntilShowingSite();
  });
  afterAll(async () => {
    await preview?.stop();
    await site?.stop();
  });

  it('loads a page of the site typed in the address bar, as a path or an address', async () => {
    expect(new URL(frame.url()).pathname).toBe('/home');
    await typeAddress('/about');
    await frame.waitForURL(`${site.origin()}/about`);
    await typeAddress(`${site.origin()}/dashboard`);
    await frame.waitForURL(`${site.origin()}/dashboard`);
    expect(launched()).toEqual([]);
  });

  it.each([
    ['another host', () => 'https://elsewhere.example/offers'],
    // Loopback, and served, but not the site's host: the policy decides, not the network.
    ['the same server under another name', () => `http://localhost:${site.port}/about`],
    ['an app download of the site', () => `${site.origin()}/files/app.apk`],
  ])('hands an address of %s outside and stays on the page', async (_what, address) => {
    const servedBefore = site.requests.length;
    const shownBefore = frame.url();
    await typeAddress(address());
    await waitUntil(() => launched().includes(address()), 15_000);
    expect(frame.url()).toBe(shownBefore);
    expect(site.requests.slice(servedBefore).map((request) => request.path)).not.toContain(
      new URL(address()).pathname,
    );
  });

  it('shows a page without a background of its own on the WebView’s dark one, as a phone does', async () => {
    await typeAddress('/missing');
    await frame.waitForURL(`${site.origin()}/missing`);
    await frame.waitForFunction(() => document.readyState === 'complete');
    const shot = await (await frame.frameElement()).screenshot();
    // The colour of the frame's bottom right corner, where the page draws nothing, read back in
    // the shell's canvas (a script as text: it runs in the page as written).
    const pixel = await preview.page.evaluate<number[]>(`(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${shot.toString('base64')}';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(image.width - 4, image.height - 4, 1, 1).data);
    })()`);
    // The app's background (#040814), not a white backdrop.
    expect(pixel.slice(0, 3).every((channel) => channel < 48)).toBe(true);
  });

  it('reloads the page with Reload', async () => {
    const path = new URL(frame.url()).pathname;
    const servedBefore = pagesServed(site).filter((served) => served === path).length;
    await preview.page.click('#webview-reload');
    await waitUntil(
      () => pagesServed(site).filter((served) => served === path).length > servedBefore,
      15_000,
    );
    expect(new URL(frame.url()).pathname).toBe(path);
  });

  it.each([
    ['the panel’s Restart', () => preview.page.click('#app-restart')],
    ['a reload of the shell page', () => preview.page.reload().then(() => undefined)],
  ])('starts the app again cold with its stored user after %s', async (_how, restart) => {
    await typeAddress('/about');
    await frame.waitForURL(`${site.origin()}/about`);
    const started = webViewsStarted();
    await restart();
    await waitUntil(() => webViewsStarted() > started, 30_000);
    frame = await preview.waitUntilShowingSite();
    // The app's own start rule for a stored user, in a WebView whose history is its own.
    expect(new URL(frame.url()).pathname).toBe('/home');
    expect(await frame.evaluate(() => history.length)).toBe(1);
    expect(await preview.page.evaluate(() => localStorage.getItem('zarnik:user_id'))).toBe('77');
    // The new process answers: its policy hands a foreign address outside.
    const address = `https://elsewhere.example/after-restart-${started}`;
    await typeAddress(address);
    await waitUntil(() => launched().includes(address), 15_000);
  });
});
