import { ChromiumWebViewController } from '../support/ChromiumWebViewController';
import { nodeScheduler } from '../support/nodeScheduler';
import { isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import { setUpChromium, waitUntil } from '../support/chromiumWebView';
import { fakeWebContainerPorts, memoryPreferenceStore, testConfig } from '../support/fakes';
import { FixtureServer, type RecordedRequest } from '../support/fixtureServer';

const registrations: RecordedRequest[] = [];
const site = new FixtureServer({
  '/login': `<!doctype html><meta name="csrf-token" content="c1"><title>Login</title>
    <body data-user-id="4242"><header class="app-header">Zarnik</header><p>Welcome back</p></body>`,
  '/store-fcm-token': (request, response) => {
    registrations.push(request);
    response.writeHead(200);
    response.end('{}');
  },
});

const chromium = setUpChromium();

beforeAll(() => site.start());
afterAll(() => site.stop());

/** The real web container over a Chromium page that plays its WebView. */
async function startContainer() {
  const page = await chromium.newPage();
  const config = testConfig({ siteOrigin: site.origin(), isDevelopmentBuild: false });
  const prefs = memoryPreferenceStore({ fcm_token: 'device-token' });
  const fakes = fakeWebContainerPorts({
    config,
    scheduler: nodeScheduler,
    createWebViewController: () =>
      new ChromiumWebViewController({
        page,
        acceptsSender: (origin) => isOwnOrigin(origin, config),
        scheduler: nodeScheduler,
      }),
  });
  const state = new _WebViewScreenState(prefs, fakes.ports);
  state.initState();
  return { page, prefs, fakes, state };
}

describe('the web container over a real page', () => {
  it('stores and links the user a finished page shows, and registers the token from the page', async () => {
    const { page, prefs, fakes, state } = await startContainer();

    await waitUntil(() => fakes.push.calls.includes('linkUser 4242'), 5000);
    expect(prefs.persisted.get('user_id')).toBe('4242');
    expect(state._userId).toBe('4242');
    expect(state.getSnapshot().splashOpacity).toBe(0);

    await waitUntil(
      () => registrations.some((request) => request.body.includes('"user_id":4242')),
      15_000,
    );
    const header = await page.evaluate(
      () => getComputedStyle(document.querySelector('header')!).position,
    );
    expect(header).toBe('fixed');
    state.dispose();
  });

  it('registers the token once per new document, not again for route changes', async () => {
    const { page, fakes, state } = await startContainer();
    await waitUntil(() => fakes.push.calls.includes('linkUser 4242'), 5000);
    const settled = async () => {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      return registrations.length;
    };
    const afterLoad = await settled();
    await page.evaluate(() => {
      history.pushState({}, '', '/login/matches');
      location.hash = 'chat';
    });
    expect(await settled()).toBe(afterLoad);
    state.dispose();
  });
});
