import { startPreview, type Preview } from '../../preview/host/startPreview';
import { appModeApplied } from '../support/appModeApplied';

const appUserAgent = 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0';

function topics(preview: Preview): Promise<string[]> {
  return preview.page.evaluate<string[]>(`[...window.__zkEmulators.pushClient.topics]`);
}

function logTexts(preview: Preview): Promise<string[]> {
  return preview.page.evaluate(() =>
    [...document.querySelectorAll('#emulator-log li .entry-summary')].map(
      (entry) => entry.textContent ?? '',
    ),
  );
}

function storedPreferences(preview: Preview): Promise<Record<string, string>> {
  return preview.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('zarnik:'))
        .map((key) => [key.slice('zarnik:'.length), localStorage.getItem(key) ?? '']),
    ),
  );
}

describe('logging out in the preview', () => {
  let preview: Preview;
  let nextStart: Preview | null = null;

  beforeAll(async () => {
    preview = await startPreview({ headless: true });
  });
  afterAll(async () => {
    await nextStart?.stop();
    await preview?.stop();
  });

  it('unties the device from the user for good: topic, stored id, registrations, next start', async () => {
    let site = await preview.waitUntilShowingSite();
    await site.fill('input[name="username"]', 'ace');
    await Promise.all([site.waitForURL(/\/home$/), site.click('#login')]);
    const userId = await site.evaluate(() =>
      document.querySelector('meta[name="user-id"]')?.getAttribute('content'),
    );
    expect(userId).toMatch(/^\d+$/);
    const userTopic = `user_${userId}`;
    await preview.page.waitForFunction(
      `window.__zkEmulators.pushClient.topics.has(${JSON.stringify(userTopic)})`,
    );

    await Promise.all([site.waitForURL(/\/logout$/), site.click('#logout')]);
    await preview.page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('#emulator-log li .entry-summary')].some((li) =>
          li.textContent?.includes(text),
        ),
      `Unsubscribed from topic ${userTopic}`,
    );
    const receivedAtLogout = preview.demoSite!.received.length;

    // Everything the app had under way at the logout has run its course once the next page has
    // been through its page start and page finish.
    site = preview.webViewFrame()!;
    await appModeApplied(site);
    await Promise.all([site.waitForURL(/\/login$/), site.click('a[href="/login"]')]);
    site = preview.webViewFrame()!;
    await appModeApplied(site);
    await site.waitForFunction(() => '__ZK_NATIVE_FCM_TOKEN' in window);

    expect(await topics(preview)).not.toContain(userTopic);
    const userTopicLog = (await logTexts(preview)).filter((text) => text.includes(userTopic));
    // The log is newest first.
    expect(userTopicLog[0]).toContain(`Unsubscribed from topic ${userTopic}`);
    const prefs = await storedPreferences(preview);
    expect(prefs.user_id).toBeUndefined();
    const laterAppRegistrations = preview
      .demoSite!.received.slice(receivedAtLogout)
      .filter((request) => request.headers['user-agent'] === appUserAgent);
    expect(
      laterAppRegistrations.filter((request) => request.body.includes(`"user_id":${userId}`)),
    ).toEqual([]);

    // The next start of the app, with what it stored, opens the login page.
    nextStart = await startPreview({ headless: true, storedPreferences: prefs });
    const first = await nextStart.waitUntilShowingSite();
    expect(new URL(first.url()).pathname).toBe('/login');
  });
});
