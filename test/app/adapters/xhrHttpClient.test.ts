import { networkingNative } from './networkingStandIn';

import type { ServerResponse } from 'node:http';

import { xhrHttpClient } from '../../../src/platform/adapters/xhrHttpClient';
import { FixtureServer } from '../../support/fixtureServer';
import { describeRedirectRule } from '../../support/redirectRuleCases';

// React Native's own XMLHttpRequest over the stand-in native module. On a phone InitializeCore
// puts it on the global object; the preset replaces InitializeCore, so the test does it.
globalThis.XMLHttpRequest = jest.requireActual<{ default: typeof XMLHttpRequest }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

describeRedirectRule("React Native's XMLHttpRequest", () => xhrHttpClient);

/** Answers until the client goes, in chunks as fast as the socket takes them; never ends. */
function endless(response: ServerResponse, onClose: () => void) {
  response.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(16 * 1024, 0x20);
  const pump = () => {
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', pump);
  response.on('close', onClose);
  pump();
}

let endlessClosed: Promise<void> = Promise.resolve();
let closeEndless: () => void = () => undefined;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xe9]);
const server = new FixtureServer({
  '/endless': (_request, response) => endless(response, closeEndless),
  '/declared-large': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': 1_000_000 });
    response.write('{');
  },
  '/silent': () => undefined,
  '/picture.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
    response.end(picture);
  },
  '/register': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  },
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  networkingNative.sent.length = 0;
  endlessClosed = new Promise((resolve) => (closeEndless = resolve));
});

describe("the phone's HTTP over React Native's networking", () => {
  it('hands the whole time-out to the native call and asks it for progress events', async () => {
    const exchange = xhrHttpClient({
      method: 'GET',
      url: `${server.origin()}/silent`,
      timeoutMs: 300,
    });
    await expect(exchange).rejects.toThrow();
    const [sent] = networkingNative.sent;
    expect(sent?.timeout).toBeGreaterThan(0);
    expect(sent?.timeout).toBeLessThanOrEqual(300);
    expect(sent).toMatchObject({ responseType: 'base64', useIncrementalUpdates: true });
  });

  // The answer never ends: the exchange ends at all only because the bound cancels it, long
  // before the time-out.
  it('cancels an answer as soon as more than the bound has arrived', async () => {
    const exchange = xhrHttpClient({
      method: 'GET',
      url: `${server.origin()}/endless`,
      timeoutMs: 120_000,
      maxBodyBytes: 64 * 1024,
    });
    await expect(exchange).rejects.toThrow('larger than 65536 bytes');
    await endlessClosed;
  });

  it('refuses an answer that declares more than the bound, before its body', async () => {
    const exchange = xhrHttpClient({
      method: 'GET',
      url: `${server.origin()}/declared-large`,
      timeoutMs: 120_000,
      maxBodyBytes: 64 * 1024,
    });
    await expect(exchange).rejects.toThrow('larger than 65536 bytes');
  });

  it('sends the headers and the UTF-8 body as given and hands back the bytes as they came', async () => {
    const registration = await xhrHttpClient({
      method: 'POST',
      url: `${server.origin()}/register`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Platform': 'app',
        'User-Agent': 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0',
      },
      body: '{"token":"tök"}',
      timeoutMs: 5000,
    });
    expect(registration.status).toBe(200);
    expect(server.requests[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-platform': 'app',
      'user-agent': 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0',
    });
    expect(server.requests[0]?.body).toEqual(Buffer.from('{"token":"tök"}', 'utf8'));

    const image = await xhrHttpClient({
      method: 'GET',
      url: `${server.origin()}/picture.png`,
      timeoutMs: 5000,
      maxBodyBytes: 1024,
    });
    expect(image.contentType).toBe('image/png');
    expect(Buffer.from(image.body)).toEqual(picture);
  });
});
