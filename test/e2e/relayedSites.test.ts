/*
 * Checks how the preview reaches a site that is not on a loopback name: one on another address,
 * and a local copy standing in for a production host that names a port. Fixture servers play both
 * sites and note the requests they get, and the preview runs against them headless. The process's
 * name lookup is replaced for the whole run, so a request that tries to resolve the production
 * name is caught. In the second group the tests share one preview and its download records, and
 * the last one stops that preview.
 */
import dns from 'node:dns';
import type { ServerResponse } from 'node:http';

import type { HttpRequest } from '../../src/platform/HttpClient';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import type { WebViewDownload } from '../../preview/host/webViewDownloads';
import { hostFunctionName } from '../../preview/shell/rpc';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// 127.0.0.2 plays another machine: it is no loopback host to the preview, and no name is needed.
const otherMachine = '127.0.0.2';
// The production host of a local copy, under a port of its own; no resolver answers .test.
const production = 'zarnik.test';
/**
 * The port is part of the site's address but not of the host map, whose key below is the bare
 * name.
 */
const productionPort = 8089;
const productionOrigin = `http://${production}:${productionPort}`;

// Every name this process is asked to look up, and none answered: a lookup is itself the fault.
const lookedUp: string[] = [];
/**
 * Kept for two uses: the replacement passes loopback names on to it, and it is put back at the
 * end.
 */
const realLookup = dns.lookup;
// Registered at the top level, so it runs before the beforeAll of either group and is in place
// when their previews start.
beforeAll(() => {
  const lookup = (hostname: string, ...rest: unknown[]): void => {
    lookedUp.push(hostname);
    // The options argument may be left out, so the callback is found as the last argument.
    const callback = rest[rest.length - 1] as (error: Error) => void;
    // The fixture servers and the browser connection live on loopback, so these names must still
    // resolve.
    if (hostname === 'localhost' || hostname.startsWith('127.') || hostname === '::1') {
      (realLookup as (...args: unknown[]) => void)(hostname, ...rest);
      return;
    }
    // Answered on the next tick, since callers of a lookup expect the callback only after the call
    // has returned.
    process.nextTick(() => callback(Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' })));
  };
  // Replaces the property on the shared module object; code that took hold of the function earlier
  // would keep the real one.
  (dns as { lookup: unknown }).lookup = lookup;
});
afterAll(() => void ((dns as { lookup: unknown }).lookup = realLookup));

const downloads = (preview: Preview) =>
  (preview.records.downloads ?? []) as (WebViewDownload & { bytes: number })[];

describe('a site of another machine on a port of its own', () => {
  const site = new FixtureServer({
    '/login': FixtureServer.page('<h1>Sign in</h1><img id="pixel" src="/pixel.png">'),
    '/pixel.png': (_request, response) => {
      // The empty body is enough: the test looks at the request, not at the image.
      response.writeHead(200, { 'content-type': 'image/png' }).end();
    },
  });
  let preview: Preview;
  beforeAll(async () => {
    await site.start(otherMachine);
    preview = await startPreview({ headless: true, siteOrigin: site.origin(otherMachine) });
  });
  afterAll(async () => {
    await preview?.stop();
    await site.stop();
  });

  it('loads its pages, and leaves its other requests to Chromium', async () => {
    const frame = await preview.waitUntilShowingSite();
    expect(frame.url()).toBe(`${site.origin(otherMachine)}/login`);
    await waitUntil(() => site.requests.some((request) => request.path === '/pixel.png'), 30_000);
    const pixel = site.requests.find((request) => request.path === '/pixel.png');
    // Chromium's own connection, not one the relay opened for the one request.
    expect(pixel?.headers.connection).toBe('keep-alive');
    expect(pixel?.headers.host).toBe(`${otherMachine}:${site.port}`);
  });
});

describe('a local copy mapped to a production address that names a port', () => {
  // Takes a function because the copy's port is known only once it has started, long after these
  // routes are built.
  const redirect =
    (to: () => string) =>
    (_request: unknown, response: ServerResponse): void =>
      void response.writeHead(302, { location: to() }).end();
  // The executor of a Promise runs at once, so the real resolver is in this variable before any
  // request can arrive.
  let cutOff: () => void = () => undefined;
  const wasCutOff = new Promise<void>((resolve) => (cutOff = resolve));
  let hangingClosed: () => void = () => undefined;
  const wasHangingClosed = new Promise<void>((resolve) => (hangingClosed = resolve));
  // These counters tell the browser's own request, the first, from the download manager's repeat,
  // the second.
  let fileAsks = 0;
  let hangAsks = 0;
  const copy: FixtureServer = new FixtureServer({
    '/': (_request, response) => {
      // The cookie is set under the production host; the download test later looks for it on
      // requests made to the copy's address.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': 'session=copy; Path=/',
      });
      response.end(
        '<h1>Arena</h1><a id="file" href="/file" download>File</a><a id="hang" href="/hang" download>Hang</a>',
      );
    },
    '/there': 'there',
    '/same': redirect(() => `${productionOrigin}/there`),
    '/own': redirect(() => `http://127.0.0.1:${copy.port}/there`),
    '/picture': redirect(() => `https://${production}/there`),
    '/away': redirect(() => 'http://elsewhere.test/there'),
    // A file that has moved by the time the download manager asks for it again, to an address
    // that names the copy's own.
    '/file': (_request, response) => {
      // The first ask gets "file", the second is sent on to /file-2, so the saved size shows which
      // answer was kept: 6 bytes instead of 4.
      if ((fileAsks += 1) > 1) {
        response.writeHead(302, { location: `http://127.0.0.1:${copy.port}/file-2` }).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end('file');
    },
    '/file-2': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end('file-2');
    },
    // A file whose server, asked again by the download manager, sends a byte a second forever.
    '/hang': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      if ((hangAsks += 1) === 1) {
        response.end('hang');
        return;
      }
      // The response is never ended here, so it closes only when the other side lets go; that is
      // what the last test waits for.
      const trickle = setInterval(() => response.write('.'), 1000);
      response.on('close', () => {
        clearInterval(trickle);
        hangingClosed();
      });
    },
    '/cut.zip': (_request, response) => {
      // Promises 100 bytes, but only the 4 of "part" are written before the connection is
      // destroyed.
      response.writeHead(200, {
        'content-type': 'application/zip',
        'content-disposition': 'attachment; filename="cut.zip"',
        'content-length': '100',
      });
      response.write('part');
      response.on('close', cutOff);
      // Put off to a later turn so that the head and the first bytes can go out before the
      // connection breaks.
      setImmediate(() => response.destroy());
    },
    '/whole.zip': (_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/zip',
        'content-disposition': 'attachment; filename="whole.zip"',
      });
      response.end('whole');
    },
  });
  let preview: Preview;
  beforeAll(async () => {
    await copy.start();
    preview = await startPreview({
      headless: true,
      siteOrigin: productionOrigin,
      hostMap: new Map([[production, `127.0.0.1:${copy.port}`]]),
      firstPath: '/',
    });
  });
  afterAll(async () => {
    await preview?.stop();
    await copy.stop();
  });

  /** The app's own HTTP, as the shell asks the host for it: the body, or why it failed. */
  const appHttp = (path: string, followsCrossOriginRedirects: boolean): Promise<string> => {
    // Built on the production address, so reaching the copy depends on the host map.
    const request: HttpRequest = {
      method: 'GET',
      url: `${productionOrigin}${path}`,
      timeoutMs: 10_000,
      followsCrossOriginRedirects,
    };
    // Sent as text: the transpiler must not rewrite what runs in the page.
    return preview.page.evaluate(
      `window[${JSON.stringify(hostFunctionName)}]({ op: 'http', request: ${JSON.stringify(request)} })
        .then((response) => atob(response.bodyBase64), (error) => error.message)`,
    );
  };

  it('opens its pages under the production address and port', async () => {
    const frame = await preview.waitUntilShowingSite();
    // The copy answered, yet the page keeps the production address, on which its cookies and links
    // depend.
    expect(frame.url()).toBe(`${productionOrigin}/`);
  });

  it.each([
    ['a redirect on the production address', '/same', false, 'there'],
    ["a redirect to the copy's own address", '/own', false, 'there'],
    ['a picture moved to another mapped address', '/picture', true, 'there'],
    ['a picture moved off the site', '/away', true, 'reaches only loopback and the site'],
  ])('sends the app’s request through %s on to the copy', async (_case, path, cross, answer) => {
    // Matches part of the text because the answer is either the body or an error message. The
    // copy's own address passes even with cross-origin redirects off, while elsewhere.test is
    // refused even with them on.
    expect(await appHttp(path, cross)).toContain(answer);
    // The list is never emptied, so this also covers the lookups of the tests before.
    expect(lookedUp.filter((name) => name.endsWith('.test'))).toEqual([]);
  });

  it('fetches a download as the relay does, with the cookies of the production host', async () => {
    const frame = await preview.waitUntilShowingSite();
    await frame.click('#file');
    await waitUntil(() => downloads(preview).length > 0, 30_000);
    // A single record, under the production address, although the redirect named 127.0.0.1.
    expect(downloads(preview)).toEqual([
      expect.objectContaining({ url: `${productionOrigin}/file-2`, bytes: 'file-2'.length }),
    ]);
    // Each of its asks, by the copy's own address and with the production host's cookies.
    const asks = copy.requests.filter((request) => request.path.startsWith('/file'));
    // Three requests in order: the browser's, the download manager's repeat, and the one that
    // follows the redirect.
    expect(asks.map((ask) => [ask.path, ask.headers.host, ask.headers.cookie])).toEqual(
      ['/file', '/file', '/file-2'].map((path) => [path, `127.0.0.1:${copy.port}`, 'session=copy']),
    );
  });

  it('tells of no download whose body was cut off', async () => {
    const frame = await preview.waitUntilShowingSite();
    // The records of earlier downloads remain, so only those added from here on are compared.
    const before = downloads(preview).length;
    await frame.evaluate(() => location.assign('/cut.zip'));
    // The second download starts only after the first has broken off, so a record of the cut one
    // would show up beside it below.
    await wasCutOff;
    await frame.evaluate(() => location.assign('/whole.zip'));
    await waitUntil(() => downloads(preview).length > before, 30_000);
    expect(downloads(preview).slice(before)).toEqual([
      expect.objectContaining({ url: `${productionOrigin}/whole.zip`, bytes: 5 }),
    ]);
  });

  // Has to stay last in this group, as it stops the preview the other tests share.
  it('ends a download still in progress when the preview stops', async () => {
    const frame = await preview.waitUntilShowingSite();
    await frame.click('#hang');
    // A second ask means that the download manager's own request has begun and is receiving the
    // endless body.
    await waitUntil(() => hangAsks > 1, 30_000);
    await preview.stop();
    // Resolves only when the server sees the connection close; a download left running would make
    // the test time out.
    await wasHangingClosed;
  });
});
