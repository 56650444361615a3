import { maxRedirects, type HttpClient, type HttpRequest } from '../../src/platform/HttpClient';
import { FixtureServer, type FixtureRoute } from './fixtureServer';

/**
 * The app's redirect rule, as every HTTP adapter must keep it, against two real servers on
 * 127.0.0.1: the site and another origin (the same address on another port).
 */
const routes: Record<string, FixtureRoute> = {
  // Answers the status in the query with the Location in the query (none when absent).
  '/to': (request, response) => {
    const query = new URL(request.path, 'http://fixture').searchParams;
    const location = query.get('location');
    response.writeHead(Number(query.get('status')), location === null ? {} : { location });
    response.end('moved');
  },
  // Redirects to itself n times, then answers.
  '/loop': (request, response) => {
    const left = Number(new URL(request.path, 'http://fixture').searchParams.get('n'));
    if (left > 0) {
      response.writeHead(302, { location: `/loop?n=${left - 1}` });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('looped');
  },
  // What arrived, as JSON.
  '/echo': (request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        method: request.method,
        body: request.body.toString('utf8'),
        contentType: request.headers['content-type'] ?? null,
        platform: request.headers['x-platform'] ?? null,
      }),
    );
  },
};

type Origins = { site: string; other: string };

/** The answer's text, or a rejection; what each server received (the other one nothing, unless said). */
type Expected = ({ text: string } | { rejects: true }) & { siteHits: number; otherHits?: number };

const to = (status: number, location?: string) =>
  `/to?status=${status}${location === undefined ? '' : `&location=${encodeURIComponent(location)}`}`;

const post = (url: string): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json', 'X-Platform': 'app' },
  body: '{"token":"tök","user_id":42}',
  timeoutMs: 5000,
});
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  timeoutMs: 5000,
  ...extra,
});
const echo = (method: string, body: string, contentType: string | null) =>
  JSON.stringify({ method, body, contentType, platform: 'app' });

const cases: [string, (at: Origins) => HttpRequest, Expected][] = [
  [
    'refuses a 302 of a GET to another origin',
    (at) => get(`${at.site}${to(302, `${at.other}/echo`)}`),
    { rejects: true, siteHits: 1 },
  ],
  ...[301, 302, 303, 307, 308].map((status): [string, (at: Origins) => HttpRequest, Expected] => [
    `refuses a ${status} of a POST to another origin, which receives nothing`,
    (at) => post(`${at.site}${to(status, `${at.other}/echo`)}`),
    { rejects: true, siteHits: 1 },
  ]),
  [
    'refuses a hop to another origin after a hop within the site',
    (at) => post(`${at.site}${to(307, to(308, `${at.other}/echo`))}`),
    { rejects: true, siteHits: 2 },
  ],
  [
    'refuses the same host and port under another scheme',
    (at) => get(`${at.site}${to(302, `${at.site.replace('http:', 'https:')}/echo`)}`),
    { rejects: true, siteHits: 1 },
  ],
  [
    'refuses a redirect to another scheme, even with other origins allowed',
    (at) =>
      get(`${at.site}${to(302, 'javascript:alert(1)')}`, { followsCrossOriginRedirects: true }),
    { rejects: true, siteHits: 1 },
  ],
  [
    'follows a 302 of a GET within the site',
    (at) => get(`${at.site}${to(302, '/echo')}`),
    {
      text: JSON.stringify({ method: 'GET', body: '', contentType: null, platform: null }),
      siteHits: 2,
    },
  ],
  ...[307, 308].map((status): [string, (at: Origins) => HttpRequest, Expected] => [
    `repeats a POST with its body and headers on a ${status} within the site`,
    (at) => post(`${at.site}${to(status, `${at.site}/echo`)}`),
    { text: echo('POST', '{"token":"tök","user_id":42}', 'application/json'), siteHits: 2 },
  ]),
  ...[301, 302, 303].map((status): [string, (at: Origins) => HttpRequest, Expected] => [
    `goes on as a GET without the body on a ${status} of a POST within the site`,
    (at) => post(`${at.site}${to(status, '/echo')}`),
    { text: echo('GET', '', null), siteHits: 2 },
  ]),
  [
    `follows ${maxRedirects} redirects`,
    (at) => get(`${at.site}/loop?n=${maxRedirects}`),
    { text: 'looped', siteHits: maxRedirects + 1 },
  ],
  [
    `refuses redirect number ${maxRedirects + 1}`,
    (at) => get(`${at.site}/loop?n=${maxRedirects + 1}`),
    { rejects: true, siteHits: maxRedirects + 1 },
  ],
  [
    'takes a redirect status without a Location as the answer',
    (at) => get(`${at.site}${to(302)}`),
    { text: 'moved', siteHits: 1 },
  ],
  [
    'follows a picture to another origin when the request allows it',
    (at) => get(`${at.site}${to(302, `${at.other}/echo`)}`, { followsCrossOriginRedirects: true }),
    {
      text: JSON.stringify({ method: 'GET', body: '', contentType: null, platform: null }),
      siteHits: 1,
      otherHits: 1,
    },
  ],
];

export function describeRedirectRule(adapterName: string, http: () => HttpClient): void {
  describe(`${adapterName}: the redirect rule`, () => {
    const site = new FixtureServer(routes);
    const other = new FixtureServer(routes);
    beforeAll(() => Promise.all([site.start(), other.start()]));
    afterAll(() => Promise.all([site.stop(), other.stop()]));
    beforeEach(() => {
      site.requests.length = 0;
      other.requests.length = 0;
    });

    it.each(cases)('%s', async (_name, request, expected) => {
      const exchange = http()(request({ site: site.origin(), other: other.origin() }));
      if ('rejects' in expected) {
        await expect(exchange).rejects.toThrow();
      } else {
        const response = await exchange;
        expect(Buffer.from(response.body).toString('utf8')).toBe(expected.text);
      }
      expect(site.requests).toHaveLength(expected.siteHits);
      expect(other.requests).toHaveLength(expected.otherHits ?? 0);
    });
  });
}
