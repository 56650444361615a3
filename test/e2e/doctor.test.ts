import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidPackage } from '../../app.config';
import { startDemoSite, type DemoSite } from '../../preview/demo-site/demoSite';
import { assetLinks } from '../../src/config/appLinks';
import { assessMixedContent } from '../../tools/doctorCaveats';
import type { DoctorFinding, DoctorPoint, DoctorStatus } from '../../tools/doctorFindings';
import { FixtureServer, type FixtureRoute } from '../support/fixtureServer';

const projectRoot = join(__dirname, '../..');
/** Where the runs' reports go, so that none is left in the project. */
const reportDir = mkdtempSync(join(tmpdir(), 'zarnik-doctor-'));
afterAll(() => rmSync(reportDir, { recursive: true, force: true }));
let reports = 0;

/** The command as `npm run doctor -- …` runs it. */
function doctor(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const report = args.includes('--report')
    ? []
    : ['--report', join(reportDir, `report-${(reports += 1)}.html`)];
  return new Promise((resolve) => {
    execFile(
      join(projectRoot, 'node_modules/.bin/tsx'),
      ['tools/doctor.ts', ...args, ...report],
      { cwd: projectRoot, timeout: 110_000 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

async function doctorFindings(...args: string[]) {
  const { code, stdout, stderr } = await doctor(...args, '--json');
  if (code !== 0 && code !== 1) throw new Error(`The doctor ended with ${code}: ${stderr}`);
  const findings = JSON.parse(stdout) as DoctorFinding[];
  return { code, byPoint: new Map(findings.map((found) => [found.point, found])) };
}

/** A point's status, with its summary and details as one text to look for the reason in. */
function standing(byPoint: Map<DoctorPoint, DoctorFinding>, point: DoctorPoint) {
  const found = byPoint.get(point);
  return {
    status: found?.status,
    said: [found?.summary, ...(found?.details ?? []), found?.fix ?? ''].join('\n'),
  };
}

const page =
  (html: string, status = 200): FixtureRoute =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };

// Another origin, which the doctor must never contact: the wrong site embeds and redirects to it.
const elsewhere = new FixtureServer({ '/home': '<p>elsewhere</p>', '/pixel.png': 'x' });

const appFingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
const otherFingerprint = Array.from({ length: 32 }, () => 'CD').join(':');

/** A site that has each piece, but wrong in its own way. */
const wrongSite = () =>
  new FixtureServer({
    '/login': (request, response) => {
      if (request.method === 'POST') {
        response.writeHead(302, { location: '/account', 'set-cookie': 'session=5; Path=/' });
        response.end();
        return;
      }
      response.setHeader('x-frame-options', 'DENY');
      void page(`<!doctype html><html><head><title>Login</title>
<script>if (window.ZarnikAuth) window.ZarnikAuth.postMessage('{"user_id":"5"}');
function submitNativeGoogleAuth(email, name, avatar, googleId) {}</script></head>
<body><h1 class="header">Arena docs</h1>
<form method="post" action="/login"><input name="username"><button>Log in</button></form>
<div class="modal-overlay" id="terms"><p>Terms</p></div>
<dialog id="cookies"><p>Cookies?</p></dialog>
<a href="http://127.0.0.1:1/terms">Terms</a>
<img src="${elsewhere.origin('localhost')}/pixel.png">
</body></html>`)(request, response);
    },
    // The user shows only where the app never looks.
    '/account': '<!doctype html><title>Account</title><div data-uid="5">Ace</div>',
    '/ua': (request, response) => {
      const isApp = /ZarnikApp\//.test(request.headers['user-agent'] ?? '');
      void page('<!doctype html><title>Checked</title>', isApp ? 403 : 200)(request, response);
    },
    '/home': (_request, response) => {
      response.writeHead(302, { location: `${elsewhere.origin('localhost')}/home` });
      response.end();
    },
    '/api/app-settings': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          settings: { firebase_api_key: 'AIza-too-short', firebase_project_id: 'zarnik-arena' },
        }),
      );
    },
    '/store-fcm-token': (request, response) => {
      response.writeHead(request.headers['x-csrf-token'] ? 200 : 419);
      response.end();
    },
    // The app's package, signed with another certificate than the one the doctor is given.
    '/.well-known/assetlinks.json': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(assetLinks(androidPackage, [otherFingerprint])));
    },
    // Takes any form: the ID token is never looked at.
    '/auth/google/native-app': page(
      '<!doctype html><meta name="user-id" content="77"><title>Welcome</title>',
    ),
  });

/** A site with none of the app's pieces: plain pages, a user shown only to a session cookie. */
const bareSite = () =>
  new FixtureServer({
    '/login': '<!doctype html><title>Login</title><p>Log in</p>',
    '/home': (request, response) => {
      const session = /session=(\d+)/.exec(request.headers.cookie ?? '')?.[1];
      const user = session === undefined ? '' : `<meta name="user-id" content="${session}">`;
      void page(`<!doctype html>${user}<title>Home</title><p>Home</p>`)(request, response);
    },
  });

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(() => elsewhere.start('localhost'));
afterAll(() => elsewhere.stop());

describe('npm run doctor', () => {
  describe('over the demo site, which has every piece', () => {
    let demo: DemoSite;
    beforeAll(async () => {
      demo = await startDemoSite();
    });
    afterAll(() => demo.stop());

    it('finds nothing that breaks a feature, and says what the app does with each piece', async () => {
      const reportPath = join(reportDir, 'demo.html');
      const { code, byPoint } = await doctorFindings(
        '--report',
        reportPath,
        '--site',
        demo.origin,
        '--login',
        '/login',
        '--field',
        'username=ace',
        '--path',
        '/login',
        '--path',
        '/home',
      );
      const failing = [...byPoint.values()].filter(({ status }) => status === 'fail');
      expect(failing).toEqual([]);
      expect(code).toBe(0);
      const expected: [DoctorPoint, DoctorStatus, RegExp][] = [
        ['pages', 'ok', /\/home 200/],
        ['firstContent', 'ok', /\/login: \d+ ms[^]*\/home: \d+ ms/],
        ['framing', 'ok', /no page forbids framing/],
        ['cookies', 'ok', /session \(set by \/login\): fine/],
        ['userAgent', 'ok', /served as a mobile browser/],
        ['csrf', 'ok', /every page/],
        ['userId', 'ok', /\/home: user \d+ \(from <meta name="user-id">\)/],
        ['earlyPosts', 'ok', /no page/],
        // The demo's settings carry no Firebase options: the build's own serve.
        ['settings', 'warn', /without Firebase options/],
        ['pageRegistration', 'ok', /\/home: 2 POSTs per page view \(200, 200\)/],
        ['appRegistration', 'ok', /\/store-fcm-token: 200/],
        ['nativeLogin', 'ok', /with a forged ID token: refused, nobody logged in \(401/],
        ['pageFunctions', 'ok', /showToast .*: \/login, \/home/],
        [
          'backButton',
          'ok',
          /#rules.modal-overlay: back clicks its close control[^]*#drawer.drawer: back calls closeDrawer/,
        ],
        ['appMode', 'ok', /\.app-header.*changes nothing/],
        ['accessibility', 'ok', /no violation in the 2 pages/],
        ['outsideLinks', 'note', /\/downloads\/zarnik\.apk → the browser/],
        ['appLinks', 'skip', /claims no links/],
        ['mixedContent', 'skip', /served over http/],
      ];
      for (const [point, status, reason] of expected) {
        expect({ point, ...standing(byPoint, point) }).toEqual({
          point,
          status,
          said: expect.stringMatching(reason) as unknown,
        });
      }
      // The HTML report: the same table, and each page visited as the app showed it.
      const report = readFileSync(reportPath, 'utf8');
      expect(report).toContain('every page has &lt;meta name=&quot;csrf-token&quot;&gt;');
      expect(report).toContain('<th scope="row">accessibility</th>');
      const shots = [
        ...report.matchAll(
          /<figcaption>([^<]+)<\/figcaption>\n<img alt="[^"]*" src="data:image\/png;base64,([^"]+)">/g,
        ),
      ];
      expect(shots.map(([, path]) => path)).toEqual(['/login', '/home']);
      for (const [, , base64] of shots) {
        // A PNG's signature, and more than an empty picture.
        const png = Buffer.from(base64 ?? '', 'base64');
        expect(png.subarray(1, 4).toString()).toBe('PNG');
        expect(png.length).toBeGreaterThan(2000);
      }
    });
  });

  describe('over sites that get the pieces wrong or leave them out', () => {
    let wrong: FixtureServer;
    let bare: FixtureServer;
    beforeAll(async () => {
      wrong = await wrongSite().start();
      bare = await bareSite().start();
    });
    afterAll(() => Promise.all([wrong.stop(), bare.stop()]));

    it('reports each piece a site gets wrong, with its reason, and contacts no other origin', async () => {
      const { code, byPoint } = await doctorFindings(
        '--site',
        wrong.origin(),
        '--login',
        '/login',
        '--field',
        'username=ace',
        '--fingerprint',
        appFingerprint.toLowerCase(),
        ...['/login', '/account', '/ua', '/home'].flatMap((path) => ['--path', path]),
      );
      expect(code).toBe(1);
      const expected: [DoctorPoint, DoctorStatus, RegExp][] = [
        [
          'pages',
          'fail',
          /\/home 302 → http:\/\/localhost:\d+\/home: the app hands it to another app/,
        ],
        ['framing', 'note', /no difference in the app[^]*\/login: X-Frame-Options: DENY/],
        ['cookies', 'warn', /session \(set by \/login\): no SameSite/],
        ['userAgent', 'fail', /\/ua: the app gets \/ua 403, a mobile browser \/ua 200/],
        ['csrf', 'warn', /no <meta name="csrf-token"> on \/login, \/account, \/ua/],
        ['userId', 'fail', /logged in, but no page shows a user id/],
        [
          'earlyPosts',
          'warn',
          /\/login: looked for ZarnikAuth before it came, and posted nothing after/,
        ],
        ['settings', 'fail', /drops firebase_api_key/],
        ['pageRegistration', 'fail', /\(419\)[^]*csrf-token/],
        ['appRegistration', 'fail', /\/store-fcm-token: 419[^]*carry no CSRF token/],
        ['nativeLogin', 'fail', /with a forged ID token: logged in user 77/],
        [
          'pageFunctions',
          'fail',
          /submitNativeGoogleAuth takes fewer than five values on \/login[^]*showToast[^]*on no page/,
        ],
        [
          'appLinks',
          'warn',
          new RegExp(`names the package without the fingerprint ${appFingerprint}`),
        ],
        [
          'backButton',
          'warn',
          /#terms.modal-overlay: back can only hide it[^]*does not know dialog#cookies/,
        ],
        ['appMode', 'warn', /h1.header \(by \.header\): position static → fixed/],
        // Black on the white page in a browser; on the app's dark bar, unreadable.
        [
          'accessibility',
          'warn',
          /\/login: color-contrast \(serious\) on h1: [^\n]+; fix: Fix any of the following: Element has insufficient color contrast of [\d.]+ \(foreground color: #000000, background color: #040814/,
        ],
        ['outsideLinks', 'warn', /http:\/\/127\.0\.0\.1:1\/terms → the browser: another origin/],
        ['otherOrigins', 'note', /http:\/\/localhost:\d+: \d+/],
      ];
      for (const [point, status, reason] of expected) {
        expect({ point, ...standing(byPoint, point) }).toEqual({
          point,
          status,
          said: expect.stringMatching(reason) as unknown,
        });
      }
      // The redirect and the picture pointed elsewhere; the doctor followed neither.
      expect(elsewhere.requests).toEqual([]);
    });

    it('reports each piece a site leaves out, in its table, and exits 1', async () => {
      const { code, stdout } = await doctor('--site', bare.origin(), '--cookie', 'session=9');
      expect(code).toBe(1);
      const lines = stdout.split('\n');
      // A point's own line: its mark, then its title.
      const line = (title: string) =>
        lines.find((text) => text.slice(4).startsWith(`${title} `)) ?? '';
      expect(line('pages')).toMatch(/^ ✓ /);
      expect(line('user id')).toMatch(/^ ✓ .*finds the logged-in user/);
      expect(stdout).toContain('/home: user 9 (from <meta name="user-id">)');
      expect(line('app settings')).toMatch(/^ ✗ .*cannot read the answer: status 404/);
      expect(line('page token POST')).toMatch(/^ ✗ /);
      expect(stdout).toContain('fix: take POST /store-fcm-token');
      expect(line('app token POSTs')).toMatch(/^ ✗ .*none of the app’s three/);
      expect(line('native login')).toMatch(/^ ✗ /);
      expect(stdout).toMatch(/without an ID token: 404, not served/);
      expect(line('back button')).toMatch(/^ · .*no modal or drawer/);
      expect(stdout).toMatch(/\d+ points break a feature of the app/);
      const reportLine = /The report, with a screenshot of each page: (.+\.html)\n$/.exec(stdout);
      expect(readFileSync(reportLine?.[1] ?? '', 'utf8')).toMatch(
        /<figcaption>\/login<\/figcaption>\n<img [^]*<figcaption>\/home<\/figcaption>\n<img /,
      );
    });
  });

  it.each([
    ['an http site', 'http://127.0.0.1:8000', ['http://127.0.0.1:9/x.js'], 'skip'],
    [
      'an https site with https resources',
      'https://zarnik.gg',
      ['https://cdn.zarnik.gg/x.js'],
      'ok',
    ],
    ['an https site with an http script', 'https://zarnik.gg', ['http://zarnik.gg/x.js'], 'fail'],
  ])('reports mixed content for %s', (_case, site, requested, status) => {
    expect(assessMixedContent(site, requested).status).toBe(status);
  });

  it.concurrent.each([
    ['no site', [], '--site is needed'],
    [
      'a fingerprint that is SHA-1',
      ['--site', 'http://127.0.0.1:8000', '--fingerprint', Array(20).fill('AB').join(':')],
      'SHA-1',
    ],
    ['a site with a path', ['--site', 'http://127.0.0.1:8000/home'], 'an origin alone'],
    ['a site that is not http(s)', ['--site', 'ftp://127.0.0.1'], 'http or https origin'],
    [
      'a page of another origin',
      ['--site', 'http://127.0.0.1:8000', '--path', 'http://localhost:8000/home'],
      "contacts the site's origin only",
    ],
    [
      'a page that is no path',
      ['--site', 'http://127.0.0.1:8000', '--path', 'home'],
      'neither a path',
    ],
    [
      'a field without a login',
      ['--site', 'http://127.0.0.1:8000', '--field', 'a=b'],
      '--field goes with --login',
    ],
    [
      'a field without a value',
      ['--site', 'http://127.0.0.1:8000', '--login', '/login', '--field', 'a'],
      'NAME=VALUE',
    ],
    [
      'an unknown option',
      ['--site', 'http://127.0.0.1:8000', '--fast'],
      'Unknown argument "--fast"',
    ],
  ])('refuses %s with exit status 2, and contacts nothing', async (_case, args, reason) => {
    const { code, stderr, stdout } = await doctor(...args);
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toContain(reason);
    expect(stderr).toContain('Usage: npm run doctor');
  });

  it('reports a site that does not answer as a page that breaks, with exit status 1', async () => {
    const { code, byPoint } = await doctorFindings(
      '--site',
      `http://127.0.0.1:${await freePort()}`,
    );
    expect(code).toBe(1);
    expect(standing(byPoint, 'pages')).toEqual({
      status: 'fail',
      said: expect.stringMatching(/\/login: not loaded \(.*ERR_CONNECTION_REFUSED/) as unknown,
    });
    expect(standing(byPoint, 'settings').status).toBe('fail');
  });
});
