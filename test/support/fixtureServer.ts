import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type FixtureRoute = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

/** An HTTP server on 127.0.0.1 that answers from a table of paths and records every request. */
export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  private readonly server = createServer(
    (request, response) => void this.handle(request, response),
  );

  constructor(private readonly routes: Record<string, FixtureRoute | string>) {}

  /** Serves an HTML page. */
  static page(html: string): FixtureRoute {
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    };
  }

  async start(host = '127.0.0.1'): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, host, resolve));
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  origin(host = '127.0.0.1'): string {
    return `http://${host}:${this.port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: request.headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(recorded);
    const route = this.routes[new URL(recorded.path, 'http://fixture').pathname];
    if (route === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    } else if (typeof route === 'string') {
      await FixtureServer.page(route)(recorded, response);
    } else {
      await route(recorded, response);
    }
  }
}
