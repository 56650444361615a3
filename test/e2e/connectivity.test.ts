import { startPreview, type Preview } from '../../preview/host/startPreview';
import { previewOfReturningUser } from '../support/returningUserPreview';

const offlineScreen = '[data-testid="no-internet-screen"]';
const failedRetry = 'No connection detected. Please try again.';

function webViewCount(preview: Preview): number {
  return (preview.records.webViews ?? []).length;
}

/** The panel's controls, as a tester presses them. */
const press = (preview: Preview, selector: string) => preview.page.click(`#emulators ${selector}`);

describe('the app in the preview without a network', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview({ headless: true, startsOffline: true });
  });
  afterAll(() => preview?.stop());

  it('shows the offline screen instead of the site when it starts offline', async () => {
    await preview.page.waitForSelector(offlineScreen);
    await preview.page.getByText('No Internet Connection').waitFor();
    // The web container went with its frame.
    await preview.page.waitForFunction(() => document.querySelector('iframe') === null);
  });

  it('lets the badge breathe, growing past its size and shrinking below it', async () => {
    // Sent as text: what runs in the page must not be rewritten by the test's transpiler.
    const scaleIs = (comparison: '> 1.02' | '< 0.98') =>
      preview.page.waitForFunction(`(function () {
  var badge = document.querySelector('[data-testid="offline-badge"]');
  var match = badge && /scale\\(([\\d.]+)\\)/.exec(badge.style.transform);
  return match !== null && Number(match[1]) ${comparison};
})()`);
    await scaleIs('> 1.02');
    await scaleIs('< 0.98');
  });
});

describe('the app in the preview losing and finding the network', () => {
  const running = previewOfReturningUser();

  it('replaces the site by the offline screen when the network goes on the home page', async () => {
    expect(new URL(running.site.url()).pathname).toBe('/home');
    await press(running.preview, '#connectivity-all-off');
    await running.preview.page.waitForSelector(offlineScreen);
    await running.preview.page.waitForFunction(() => document.querySelector('iframe') === null);
  });

  it('tells a retry while still offline that there is no connection', async () => {
    await running.preview.page.click('[data-testid="retry-button"]');
    await running.preview.page.getByText(failedRetry).waitFor();
    expect(await running.preview.page.isEnabled('[data-testid="retry-button"]')).toBe(true);
  });

  it('brings back one fresh web container when the network returns, however many changes arrive', async () => {
    const before = webViewCount(running.preview);
    await press(running.preview, '[data-dns="resolve"]');
    await press(running.preview, '#connectivity-frame-offline');
    // Three changes in one task, each confirmed by its own probe at once.
    await running.preview.page.evaluate(`(function () {
  var network = window.__zkEmulators.network;
  network.setKinds(['mobile']);
  network.setKinds(['wifi']);
  network.setKinds(['ethernet']);
})()`);
    const back = await running.preview.waitUntilShowingSite();
    // A web container without a store handle starts as a fresh one: the user id is not known
    // when it computes its first page.
    expect(new URL(back.url()).pathname).toBe('/login');
    expect(await running.preview.page.locator(offlineScreen).count()).toBe(0);
    // All three probes have looked up a name (and answered) before the count.
    await running.preview.page.waitForFunction(
      () =>
        [...document.querySelectorAll('#emulator-log li .entry-summary')].filter((li) =>
          /^DNS lookup of .*: resolve$/.test(li.textContent ?? ''),
        ).length >= 3,
    );
    expect(webViewCount(running.preview)).toBe(before + 1);
  });
});

describe('the app in the preview on a network that carries nothing', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview({ headless: true, storedPreferences: { user_id: '42' } });
  });
  afterAll(() => preview?.stop());

  it('takes a main page failing as Chromium fails offline for a lost connection', async () => {
    const site = await preview.waitUntilShowingSite();
    // Still wifi to the app; only the WebView's requests fail.
    await press(preview, '#connectivity-frame-offline');
    await site.click('nav.nav a[href="/wallet"]').catch(() => undefined);
    await preview.page.waitForSelector(offlineScreen);
    const errors = (preview.records.webview ?? []).map(
      (entry) => (entry as { description: string; errorCode: number }).description,
    );
    expect(errors).toContain('net::ERR_INTERNET_DISCONNECTED');
  });
});
