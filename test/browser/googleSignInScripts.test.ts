import type { GoogleAccount } from '../../src/platform/GoogleSignInClient';
import {
  buildSubmitScript,
  buildToastScript,
  googleErrorToastText,
} from '../../src/page_bridge/scripts/googleSignInScripts';
import { openRecordedWebView, setUpChromium } from '../support/chromiumWebView';
import { testConfig } from '../support/fakes';
import { FixtureServer, type RecordedRequest } from '../support/fixtureServer';
import { nativeLoginFieldOrder } from '../support/nativeLoginForm';

/** Quotes, backslashes, line breaks and what would end a script element or a literal. */
const trickyName = `O'Neil "Ace" \\ the\nsecond\r\n</script><b>\u2028x`;
const account: GoogleAccount = {
  email: 'ace@example.com',
  displayName: trickyName,
  photoUrl: 'https://photos.example/a.png?s=96&t="1"',
  id: '1098765',
  idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln',
};

const recordingPage = (head: string, script: string) => `<!doctype html><html><head>${head}
<script>window.calls = []; ${script}</script></head><body><p>login</p></body></html>`;

const posts: RecordedRequest[] = [];
const site = new FixtureServer({
  '/with-function': recordingPage(
    '',
    'window.submitNativeGoogleAuth = function () { calls.push([].slice.call(arguments)); };',
  ),
  '/bare': recordingPage('', 'window.__ZK_NATIVE_FCM_TOKEN = "fcm-1";'),
  '/with-csrf': recordingPage('<meta name="csrf-token" content="csrf-9">', ''),
  '/with-toast': recordingPage(
    '',
    'function showToast() { calls.push([].slice.call(arguments)); }',
  ),
  '/auth/google/native-app': (request, response) => {
    posts.push(request);
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<p>welcome</p>');
  },
});

const chromium = setUpChromium();
let config = testConfig();

beforeAll(async () => {
  await site.start();
  config = testConfig({ siteOrigin: site.origin() });
});
afterAll(() => site.stop());
beforeEach(() => {
  posts.length = 0;
});

async function open(path: string) {
  const page = await chromium.newPage();
  const { controller } = await openRecordedWebView(page, config, `${site.origin()}${path}`);
  return { page, controller };
}

function formFields(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8')).entries()];
}

describe('the sign-in submit script in a page', () => {
  it("hands the account to the page's own function, every value unchanged, the ID token fifth", async () => {
    const { page, controller } = await open('/with-function');
    await controller.runJavaScript(buildSubmitScript(account, site.origin(), site.origin()));
    await expect(page.evaluate('window.calls')).resolves.toEqual([
      ['ace@example.com', trickyName, account.photoUrl, '1098765', account.idToken],
    ]);
    expect(posts).toEqual([]);
  });

  it('without that function or a CSRF element: posts the form, no "_token", the fields in order', async () => {
    const { page, controller } = await open('/bare');
    const loaded = page.waitForURL(/native-app$/);
    await controller.runJavaScript(
      buildSubmitScript(
        { ...account, displayName: null, photoUrl: null },
        site.origin(),
        site.origin(),
      ),
    );
    await loaded;
    expect(posts).toHaveLength(1);
    expect(posts[0]!.method).toBe('POST');
    expect(formFields(posts[0]!)).toEqual([
      ['email', 'ace@example.com'],
      ['name', ''],
      ['avatar', ''],
      ['google_id', '1098765'],
      ['fcm_token', 'fcm-1'],
      ['source', 'app'],
      ['id_token', account.idToken],
    ]);
  });

  it('with a CSRF element: "_token" first; values arrive as given (form encoding sends line breaks as CRLF)', async () => {
    const { page, controller } = await open('/with-csrf');
    const loaded = page.waitForURL(/native-app$/);
    await controller.runJavaScript(buildSubmitScript(account, site.origin(), site.origin()));
    await loaded;
    const fields = formFields(posts[0]!);
    expect(fields.map(([name]) => name)).toEqual(nativeLoginFieldOrder);
    expect(Object.fromEntries(fields)).toMatchObject({
      _token: 'csrf-9',
      name: trickyName.replace(/\r?\n/g, '\r\n'),
      avatar: account.photoUrl,
      fcm_token: '',
    });
  });

  it('on a page of another host (reached while the picker was open) hands over nothing', async () => {
    for (const path of ['/with-function', '/bare']) {
      const { page, controller } = await open(path);
      await controller.runJavaScript(
        buildSubmitScript(account, site.origin(), 'https://zarnik.test'),
      );
      // Both ways act at once: the function is called, or the form is in the page.
      await expect(page.evaluate('[window.calls, document.forms.length]')).resolves.toEqual([
        [],
        0,
      ]);
    }
  });
});

describe('the sign-in toast script in a page', () => {
  it("shows the text in the page's toast, in the error colour and icon", async () => {
    const { page, controller } = await open('/with-toast');
    const text = googleErrorToastText('Line one\nline "two" \\ </script>');
    await controller.runJavaScript(buildToastScript(text));
    await expect(page.evaluate('window.calls')).resolves.toEqual([
      ['Google Error: Line one line "two" \\ </script>', '#ef4444', 'fa-circle-exclamation'],
    ]);
  });

  it('a page without a toast shows nothing and does not fail', async () => {
    const { page } = await open('/bare');
    // Evaluated directly, so that a throw would reject here.
    await expect(page.evaluate(buildToastScript('Google Error: x'))).resolves.toBeUndefined();
  });
});
