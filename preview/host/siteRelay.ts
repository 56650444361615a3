import { randomUUID } from 'node:crypto';
import {
  createServer as createHttpServer,
  request as httpRequest,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, request as httpsRequest } from 'node:https';
import { connect, isIP, type AddressInfo, type Socket } from 'node:net';
import { TLSSocket } from 'node:tls';

import { isLoopbackHost } from './chromium';
import type { HostMap } from './hostMap';
import { createRelayCertificate } from './relayCertificate';

/** A response's head, its redirect already made absolute and named by the address the frame asked for. */
export type DocumentHead = {
  /** The address the frame asked for, not the relay's. */
  url: string;
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
};

/** What reaches the frame of a document whose head has come. */
export type DocumentAnswer =
  /** The body, under these headers, as it arrives. */
  | { kind: 'show'; headers: IncomingHttpHeaders }
  /** An empty 204: the frame stays where it was. */
  | { kind: 'prevent' }
  /** An empty 204 once the whole body has come, whose size is then given. */
  | { kind: 'preventAfterBody'; onBody: (bytes: number) => void };

export type ExpectedDocument = {
  onHead: (head: DocumentHead) => Promise<DocumentAnswer>;
  /** The document never came: Chromium's error text for why (net::ERR_CONNECTION_REFUSED). */
  onFailure: (description: string) => void;
};

/** Where a route sends the request instead, and the header that names it to the relay. */
export type RelayedRequest = { url: string; headers: Record<string, string> };

export type SiteRelay = {
  /** Chromium's flags: the relayed hosts' requests go to the relay, and its key is trusted. */
  chromiumArgs: readonly string[];
  /** Sends a relayed host's requests to this origin from now on (a server started later). */
  setUpstream: (hostname: string, origin: string) => void;
  /** The address the host's own request for `url` goes to: a mapped host's server, else `url`. */
  upstreamUrl: (url: string) => string;
  /**
   * A redirect's target, as the requester of `url` must follow it when it asked `upstreamUrl(url)`:
   * resolved against `url`, and a mapped server's own address put back under the mapped name.
   */
  redirectTarget: (location: string, url: string) => string;
  /**
   * Takes a document the frame asks for through the relay: where the route sends it instead,
   * null when the relay cannot carry it (an address of another machine it does not relay).
   */
  expectDocument: (url: string, expected: ExpectedDocument) => RelayedRequest | null;
  stop: () => Promise<void>;
};

export type SiteRelayOptions = {
  /** Host names whose requests go to a server of this machine (`--map-host`). */
  hostMap?: HostMap;
  /**
   * Host names of another machine whose documents are relayed to themselves; their other requests
   * (sub-resources, WebSockets) Chromium makes itself, as a WebView does.
   */
  directHosts?: readonly string[];
  /** Host names whose server is set later (`setUpstream`). */
  laterHosts?: readonly string[];
  /**
   * A port the site's address names besides 80 and 443, and whether it speaks TLS there: the
   * mapped names' requests to it come to the relay too.
   */
  sitePort?: { port: number; isTls: boolean };
  /**
   * For a test: how long a document of one of these paths may send nothing at all before its load
   * fails. Otherwise there is no limit, as in Chromium's network stack (and so a WebView), which
   * waits for a connected server's answer as long as it takes.
   */
  stallTimeout?: { ms: number; paths: readonly string[] };
};

const documentHeader = 'x-zarnik-preview-document';

/** Headers of one connection, not of the exchange: each hop sets its own. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
  'proxy-authenticate',
]);

/** Node's errors for a request that got no answer, as Chromium names them. */
const failureTexts: [RegExp, string][] = [
  [/ECONNREFUSED/, 'net::ERR_CONNECTION_REFUSED'],
  [/ECONNRESET|socket hang up/, 'net::ERR_CONNECTION_RESET'],
  [/ENOTFOUND|EAI_AGAIN/, 'net::ERR_NAME_NOT_RESOLVED'],
  [/ETIMEDOUT/, 'net::ERR_CONNECTION_TIMED_OUT'],
  [/EHOSTUNREACH|ENETUNREACH/, 'net::ERR_ADDRESS_UNREACHABLE'],
  [/CERT|certificate/i, 'net::ERR_CERT_AUTHORITY_INVALID'],
];

type Pending = { url: URL; upstream: URL; expected: ExpectedDocument };

/**
 * A server on 127.0.0.1 (one port for http, one for https) that the WebView's documents pass
 * through, so that they reach the frame as they arrive while the preview still sees each head
 * first: a redirect to ask the app about, a response the WebView hands to the download manager,
 * the framing headers a WebView never meets. Playwright can only fulfil a response whole, so a
 * route sends the document here instead (`expectDocument`); Chromium keeps the frame's address,
 * and the relay fetches it from the site and streams it back.
 *
 * A mapped host's requests, of every kind, come here through Chromium's own host resolver and go
 * on to the server it is mapped to: the page keeps its production address, its cookies stay its
 * host's, and no name is ever looked up.
 */
export async function startSiteRelay(options: SiteRelayOptions = {}): Promise<SiteRelay> {
  const { stallTimeout } = options;
  const upstreams = new Map<string, string>();
  for (const [name, address] of options.hostMap ?? []) upstreams.set(name, `http://${address}`);
  const directHosts = new Set((options.directHosts ?? []).map((name) => name.toLowerCase()));
  const relayedHosts = [
    ...upstreams.keys(),
    ...(options.laterHosts ?? []).map((name) => name.toLowerCase()),
  ];
  const pending = new Map<string, Pending>();
  const inFlight = new Set<ClientRequest | Socket>();

  const upstreamOf = (url: URL): URL | null => {
    const hostname = url.hostname.toLowerCase();
    const mapped = upstreams.get(hostname);
    if (mapped === undefined)
      return isLoopbackHost(hostname) || directHosts.has(hostname) ? url : null;
    const upstream = new URL(mapped);
    upstream.pathname = url.pathname;
    upstream.search = url.search;
    return upstream;
  };

  /** Only a relayed host's requests come here without a document's token. */
  const relayedUpstreamOf = (url: URL): URL | null =>
    upstreams.has(url.hostname.toLowerCase()) ? upstreamOf(url) : null;

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const token = request.headers[documentHeader];
    const document = typeof token === 'string' ? pending.get(token) : undefined;
    if (document !== undefined && typeof token === 'string') {
      pending.delete(token);
      relayDocument(request, response, document);
      return;
    }
    const original = originalUrlOf(request);
    const upstream = original === null ? null : relayedUpstreamOf(original);
    if (original === null || upstream === null) {
      response.writeHead(421, { connection: 'close' }).end();
      return;
    }
    const outgoing = forward(request, original, upstream, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage || undefined, {
        ...relayedHeaders(answer, original, upstream),
        connection: 'close',
      });
      answer.pipe(response);
      answer.on('close', () => {
        if (!answer.complete) response.destroy();
      });
    });
    outgoing.on('error', () => response.destroy());
    response.on('close', () => outgoing.destroy());
  };

  const relayDocument = (request: IncomingMessage, response: ServerResponse, document: Pending) => {
    let isSettled = false;
    const fail = (description: string) => {
      if (isSettled) return;
      isSettled = true;
      document.expected.onFailure(description);
      // A connection closed with nothing sent: Chromium fails the load, and the driver gives the
      // reason above in place of the one Chromium makes up.
      response.destroy();
    };
    const outgoing = forward(request, document.url, document.upstream, (answer) => {
      outgoing.setTimeout(0);
      isSettled = true;
      const head: DocumentHead = {
        url: document.url.href,
        status: answer.statusCode ?? 502,
        statusText: answer.statusMessage ?? '',
        headers: relayedHeaders(answer, document.url, document.upstream),
      };
      void document.expected
        .onHead(head)
        .catch((): DocumentAnswer => ({ kind: 'prevent' }))
        .then((decided) => deliver(decided, head, answer, response));
    });
    // Once connected; a server that takes the request and says nothing at all fails the load.
    if (stallTimeout?.paths.includes(document.url.pathname) === true) {
      outgoing.setTimeout(stallTimeout.ms, () => {
        fail('net::ERR_TIMED_OUT');
        outgoing.destroy();
      });
    }
    outgoing.on('error', (error) => {
      const text = `${(error as NodeJS.ErrnoException).code ?? ''} ${error.message}`;
      fail(failureTexts.find(([pattern]) => pattern.test(text))?.[1] ?? 'net::ERR_FAILED');
      if (isSettled) response.destroy();
    });
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
  };

  const forward = (
    request: IncomingMessage,
    original: URL,
    upstream: URL,
    onAnswer: (answer: IncomingMessage) => void,
  ): ClientRequest => {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!hopByHop.has(name) && name !== documentHeader && value !== undefined) {
        headers[name] = value;
      }
    }
    // The server is asked as it is addressed: a mapped host's by its own address, as a browser on
    // this machine would ask it; its redirects to that address come back under the mapped name.
    headers.host = upstream.host;
    const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send({
      protocol: upstream.protocol,
      hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
      port: upstream.port,
      path: `${original.pathname}${original.search}`,
      method: request.method,
      headers,
      agent: false,
      // A name to present in the TLS handshake; an address is not one.
      ...(upstream.protocol === 'https:' && isIP(upstream.hostname) === 0
        ? { servername: upstream.hostname }
        : {}),
    });
    inFlight.add(outgoing);
    outgoing.on('close', () => inFlight.delete(outgoing));
    outgoing.on('response', onAnswer);
    request.pipe(outgoing);
    return outgoing;
  };

  // A mapped host's WebSocket goes on to its server as its other requests do.
  const onUpgrade = (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const original = originalUrlOf(request);
    const upstream = original === null ? null : relayedUpstreamOf(original);
    if (original === null || upstream === null || upstream.protocol !== 'http:') {
      socket.destroy();
      return;
    }
    const server = connect(Number(upstream.port || 80), upstream.hostname.replace(/^\[|\]$/g, ''));
    inFlight.add(server);
    server.on('close', () => inFlight.delete(server));
    server.on('error', () => socket.destroy());
    socket.on('error', () => server.destroy());
    const lines = [`${request.method ?? 'GET'} ${request.url ?? '/'} HTTP/1.1`];
    for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
      const name = request.rawHeaders[index] ?? '';
      const value = name.toLowerCase() === 'host' ? upstream.host : request.rawHeaders[index + 1];
      lines.push(`${name}: ${value ?? ''}`);
    }
    server.write(`${lines.join('\r\n')}\r\n\r\n`);
    server.write(head);
    server.pipe(socket).pipe(server);
  };

  const certificate = createRelayCertificate();
  const tls = { cert: certificate.cert, key: certificate.key };
  const plain = createHttpServer(onRequest);
  const secure = createHttpsServer(tls, onRequest);
  const servers: Server[] = [plain, secure];
  for (const server of servers) {
    server.on('upgrade', onUpgrade);
    await listen(server, 0, '127.0.0.1');
  }
  const plainPort = (plain.address() as AddressInfo).port;
  const securePort = (secure.address() as AddressInfo).port;
  // The same ports on IPv6's loopback, for a site on [::1] (and a `localhost` that is ::1 first),
  // where this machine has it and they are free.
  let hasIpv6Loopback = true;
  for (const [server, port] of [
    [createHttpServer(onRequest), plainPort],
    [createHttpsServer(tls, onRequest), securePort],
  ] as const) {
    server.on('upgrade', onUpgrade);
    const isListening = await listen(server, port, '::1').then(
      () => true,
      () => false,
    );
    if (isListening) servers.push(server);
    hasIpv6Loopback &&= isListening;
  }
  // It serves whoever runs it and never holds a process open by itself.
  for (const server of servers) server.unref();
  const { sitePort } = options;
  const rules = [
    ...relayedHosts.flatMap((name) => [
      `MAP ${name}:443 127.0.0.1:${securePort}`,
      `MAP ${name}:80 127.0.0.1:${plainPort}`,
      ...(sitePort === undefined
        ? []
        : [`MAP ${name}:${sitePort.port} 127.0.0.1:${sitePort.isTls ? securePort : plainPort}`]),
      // Any other port of the name would be looked up: it fails, as an unknown name does.
      `MAP ${name} ~NOTFOUND`,
    ]),
    // A direct host's documents are sent to the relay's own ports under the host's name (cookies
    // know no ports); every other request of the host goes where Chromium finds it.
    ...[...directHosts].flatMap((name) => [
      `MAP ${name}:${securePort} 127.0.0.1:${securePort}`,
      `MAP ${name}:${plainPort} 127.0.0.1:${plainPort}`,
    ]),
  ];

  return {
    chromiumArgs: [
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : []),
    ],
    setUpstream: (hostname, origin) => void upstreams.set(hostname.toLowerCase(), origin),
    upstreamUrl: (url) => {
      try {
        return upstreamOf(new URL(url))?.href ?? url;
      } catch {
        return url;
      }
    },
    redirectTarget: (location, text) => {
      try {
        const url = new URL(text);
        return locationFor(location, url, upstreamOf(url) ?? url);
      } catch {
        return location;
      }
    },
    expectDocument: (text, expected) => {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return null;
      }
      const upstream = upstreamOf(url);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || upstream === null) return null;
      if (url.hostname === '[::1]' && !hasIpv6Loopback) return null;
      const token = randomUUID();
      pending.set(token, { url, upstream, expected });
      // A document Chromium gave up on before it reached here.
      setTimeout(() => pending.delete(token), 120_000).unref();
      // A mapped host reaches the relay through Chromium's resolver; a loopback or direct host's
      // address is the relay's port under its own name: cookies know no ports, so they stay the
      // host's.
      const relayed = new URL(url.href);
      if (!upstreams.has(url.hostname.toLowerCase())) {
        relayed.port = String(url.protocol === 'https:' ? securePort : plainPort);
      }
      return { url: relayed.href, headers: { [documentHeader]: token } };
    },
    stop: async () => {
      for (const request of inFlight) request.destroy();
      for (const server of servers) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

function deliver(
  answer: DocumentAnswer,
  head: DocumentHead,
  body: IncomingMessage,
  response: ServerResponse,
): void {
  if (answer.kind === 'show') {
    response.writeHead(head.status, head.statusText || undefined, {
      ...answer.headers,
      connection: 'close',
    });
    body.pipe(response);
    body.on('close', () => {
      if (!body.complete) response.destroy();
    });
    return;
  }
  let bytes = 0;
  body.on('data', (chunk: Buffer) => (bytes += chunk.length));
  // What a response the frame never shows still leaves: its cookies (a redirect's hop sets one).
  const cookies = head.headers['set-cookie'];
  const prevent = () =>
    response
      .writeHead(204, {
        connection: 'close',
        ...(cookies === undefined ? {} : { 'set-cookie': cookies }),
      })
      .end();
  if (answer.kind === 'prevent') {
    body.resume();
    prevent();
    return;
  }
  // A body cut off is no file: the page stays where it was, and no download is told of.
  body.on('close', () => {
    if (body.complete) answer.onBody(bytes);
    prevent();
  });
}

/** A response's headers for the frame: this hop's own left out, a redirect made absolute. */
function relayedHeaders(
  answer: IncomingMessage,
  original: URL,
  upstream: URL,
): IncomingHttpHeaders {
  const headers: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!hopByHop.has(name)) headers[name] = value;
  }
  if (typeof headers.location === 'string') {
    headers.location = locationFor(headers.location, original, upstream);
  }
  return headers;
}

/**
 * A redirect's target as the frame must follow it: resolved against the address the frame asked
 * for (Chromium would resolve it against the relay's), and a mapped server's own address put back
 * under the mapped name.
 */
function locationFor(location: string, original: URL, upstream: URL): string {
  let target: URL;
  try {
    target = new URL(location, upstream);
  } catch {
    return location;
  }
  if (target.origin !== upstream.origin) return target.href;
  const under = new URL(original.origin);
  under.pathname = target.pathname;
  under.search = target.search;
  under.hash = target.hash;
  return under.href;
}

/** The address a request to the relay was made for, from its Host header. */
function originalUrlOf(request: IncomingMessage): URL | null {
  const scheme = request.socket instanceof TLSSocket ? 'https' : 'http';
  try {
    return new URL(`${scheme}://${request.headers.host ?? ''}${request.url ?? '/'}`);
  } catch {
    return null;
  }
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}
