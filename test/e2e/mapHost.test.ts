/*
 * Checks that a site copy on this machine can stand in for its production host, first through
 * startPreview with a host map, then through the command line's --map-host. The copy and the live
 * feed are local servers on their own ports, and each records or echoes what reached it, so the
 * cases can tell which server answered and under which host name. The servers must be listening
 * before the preview starts, because the map needs their ports.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { FixtureServer } from '../support/fixtureServer';
import { launched } from '../support/launched';
import { runPreviewCli, type PreviewCli } from '../support/previewCli';

// The production host of the copy: a name under .test, which no resolver answers. The preview
// looks no name up; its Chromium and its host send the name's requests to the copy.
const production = 'zarnik.test';

/** A local copy of a site without /login, whose pages link to its production host. */
function localCopy(): FixtureServer {
  return new FixtureServer({
    '/': (_request, response) => {
      // The cookie names no domain, so the browser ties it to the host it believes it asked.
      // /scores prints the Cookie header it receives, which shows whether the session came back
      // under the production name.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': 'session=copy; Path=/; HttpOnly',
      });
      response.end(
        `<!doctype html><h1>Arena</h1><a id="scores" href="https://${production}/scores">Scores</a>`,
      );
    },
    '/scores': (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<h1 id="session">${request.headers.cookie ?? 'no session'}</h1>`);
    },
  });
}

const pathsServed = (site: FixtureServer) => site.requests.map((request) => request.path);

/**
 * The site's live feed, a server of its own under another production name: a WebSocket that
 * greets each page that opens it with one message, naming the address it was asked by.
 */
async function startLiveFeed(): Promise<Server> {
  // Only upgrade requests are handled here; an ordinary HTTP request to this server would get no
  // answer.
  const server = createServer();
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    // The WebSocket handshake requires this digest of the client's key and the protocol's fixed
    // GUID. The browser refuses the connection if it does not match.
    const accept = createHash('sha1')
      .update(`${String(request.headers['sec-websocket-key'])}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    const text = Buffer.from(`live from ${String(request.headers.host)}`);
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // One unmasked text frame, as a server sends it; then the feed is over.
    socket.end(Buffer.concat([Buffer.from([0x81, text.length]), text]));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

describe('a local copy of a site, mapped to its production host', () => {
  let copy: FixtureServer;
  let feed: Server;
  let feedAddress: string;
  let preview: Preview;

  beforeAll(async () => {
    copy = await localCopy().start();
    feed = await startLiveFeed();
    feedAddress = `127.0.0.1:${(feed.address() as AddressInfo).port}`;
    // The site is addressed over https, while both mapped servers speak plain HTTP on loopback.
    // The live name has an entry of its own because it leads to a different server.
    preview = await startPreview({
      headless: true,
      siteOrigin: `https://${production}`,
      hostMap: new Map([
        [production, `127.0.0.1:${copy.port}`],
        [`live.${production}`, feedAddress],
      ]),
      firstPath: '/',
    });
  });
  afterAll(async () => {
    await preview?.stop();
    await copy?.stop();
    // The callback of close waits for open connections to end, so these are closed first.
    feed?.closeAllConnections();
    await new Promise((resolve) => feed?.close(resolve));
  });

  it('opens the first path under the production address, and never the app’s /login', async () => {
    const frame = await preview.waitUntilShowingSite();
    expect(frame.url()).toBe(`https://${production}/`);
    expect(pathsServed(copy)).not.toContain('/login');
    // The app's own requests for its site went to the copy as well.
    expect(pathsServed(copy)).toContain('/api/app-settings');
  });

  it('keeps a link to the production host in the app, with the session the copy set', async () => {
    // Needs the frame still on the front page, the only one with the #scores link, which is where
    // the case before leaves it.
    const frame = await preview.waitUntilShowingSite();
    await frame.click('#scores');
    await frame.waitForURL(`https://${production}/scores`);
    expect(await frame.locator('#session').textContent()).toBe('session=copy');
    expect(launched(preview)).toEqual([]);
    // Asked by its own address, as a browser on this machine asks it.
    const scores = copy.requests.find((request) => request.path === '/scores');
    expect(scores?.headers.host).toBe(`127.0.0.1:${copy.port}`);
  });

  it('carries a WebSocket to another mapped name on to its own server', async () => {
    const frame = await preview.waitUntilShowingSite();
    // The function runs in the page and cannot see this file's variables, so the address is passed
    // in as an argument.
    const message = await frame.evaluate(
      (url) =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.onmessage = (event) => resolve(String(event.data));
          socket.onerror = () => reject(new Error('The WebSocket failed.'));
        }),
      `wss://live.${production}/feed`,
    );
    // The feed echoes the Host header it got, so this shows that it was asked by its local address
    // and not by live.zarnik.test.
    expect(message).toBe(`live from ${feedAddress}`);
  });
});

describe('npm start with --map-host', () => {
  let cli: PreviewCli | null = null;
  let copy: FixtureServer | null = null;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zk-map-host-'));
  });
  afterEach(async () => {
    cli?.cleanUp();
    await copy?.stop();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the mapped host as the site and opens the first path of the copy', async () => {
    copy = await localCopy().start();
    const address = `127.0.0.1:${copy.port}`;
    cli = runPreviewCli([
      '--map-host',
      `${production}=${address}`,
      '--first-path',
      '/',
      '--screenshot',
      join(dir, 'shot.png'),
    ]);
    // With --screenshot the command is expected to end by itself, so the output is read only once
    // it has exited.
    expect(await cli.exited).toBe(0);
    expect(cli.output()).toContain(`site:  https://${production}\n`);
    expect(cli.output()).toContain(`map:   ${production} → ${address}\n`);
    expect(pathsServed(copy)).toContain('/');
  });

  // Each row pairs the arguments with a part of the expected message. In order: no address, an IP
  // address where the name belongs, a host name where the address belongs, an address without a
  // port, one name mapped twice, and a path without its leading slash.
  it.each([
    [['--map-host', production], '--map-host takes name=address'],
    [['--map-host', '127.0.0.1=127.0.0.1:8000'], '--map-host maps a host name (zarnik.gg)'],
    [['--map-host', `${production}=staging.example:8000`], 'takes an IP address or localhost'],
    [['--map-host', `${production}=127.0.0.1`], 'takes an IP address or localhost with a port'],
    [
      ['--map-host', `${production}=127.0.0.1:1`, '--map-host', `${production}=127.0.0.1:2`],
      `--map-host names ${production} twice.`,
    ],
    [['--first-path', 'login'], '--first-path takes a path of the site'],
  ])('stops before starting anything for %j', async (args, message) => {
    cli = runPreviewCli(args);
    // Exit code 2 sets refused arguments apart from the 0 of a completed run.
    expect(await cli.exited).toBe(2);
    expect(cli.output()).toContain(message);
  });
});
