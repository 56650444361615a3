import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { previewOfReturningUser } from '../support/returningUserPreview';

function recorded(preview: Preview, emulator: string): unknown[] {
  return preview.records[emulator] ?? [];
}

function hapticKinds(preview: Preview): string[] {
  return recorded(preview, 'haptics').map((entry) => (entry as { kind: string }).kind);
}

describe("the phone's back button in the preview", () => {
  let preview: Preview;
  let site: Frame;

  /** The back button of the emulators' panel, once the press has reached the app. */
  async function pressBack() {
    const presses = recorded(preview, 'back').length;
    await preview.page.getByRole('button', { name: '◀ Back' }).click();
    await waitUntil(() => recorded(preview, 'back').length > presses);
  }

  const path = () => new URL(preview.webViewFrame()!.url()).pathname;
  const exitQuestion = () => preview.page.getByText('Exit Zarnik?');

  beforeAll(async () => {
    preview = await startPreview({ headless: true, storedPreferences: { user_id: '1001' } });
    site = await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());

  it('closes the modal, then the drawer, then steps back, then goes home', async () => {
    expect(path()).toBe('/home');
    // The site's own loader replaces the page: the match page is the history's only entry.
    await Promise.all([site.waitForURL(/\/match\/1$/), site.click('#todays-match')]);
    await Promise.all([site.waitForURL(/\/match\/2$/), site.click('#next-match')]);

    // The drawer opens over the page, and the modal over both.
    await site.click('#menu');
    await site.locator('#open-modal').dispatchEvent('click');
    expect(await site.evaluate(() => document.querySelectorAll('.active, .open').length)).toBe(2);

    await pressBack();
    await site.waitForFunction(() => !document.getElementById('rules')!.matches('.active'));
    expect(await site.evaluate(() => document.getElementById('drawer')!.matches('.open'))).toBe(
      true,
    );

    await pressBack();
    await site.waitForFunction(() => !document.getElementById('drawer')!.matches('.open'));
    expect(path()).toBe('/match/2');

    await pressBack();
    await site.waitForURL(/\/match\/1$/);

    await pressBack();
    await site.waitForURL(/\/home$/);
    expect(await exitQuestion().count()).toBe(0);
  });

  it('asks on the home page; "Stay" keeps the app, and so does back or a tap outside', async () => {
    await site.waitForFunction(() => document.readyState === 'complete');
    await pressBack();
    await exitQuestion().waitFor();
    expect(hapticKinds(preview).at(-1)).toBe('lightImpact');
    await preview.page.getByText('Stay', { exact: true }).click();
    await exitQuestion().waitFor({ state: 'detached' });
    expect(hapticKinds(preview).at(-1)).toBe('selectionClick');

    // Escape is the back button too; with the dialog open it only closes the dialog.
    await pressBack();
    await exitQuestion().waitFor();
    await preview.page.locator('#emulators').click({ position: { x: 5, y: 5 } });
    await preview.page.keyboard.press('Escape');
    await exitQuestion().waitFor({ state: 'detached' });

    await pressBack();
    await exitQuestion().waitFor();
    await preview.page.getByTestId('exit-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await exitQuestion().waitFor({ state: 'detached' });

    expect(path()).toBe('/home');
    expect(recorded(preview, 'app')).toEqual([]);
  });

  it('"Exit App" ends the app', async () => {
    await pressBack();
    await exitQuestion().waitFor();
    await preview.page.getByText('Exit App', { exact: true }).click();
    await preview.page.locator('#app-finished').waitFor();
    expect(recorded(preview, 'app')).toHaveLength(1);
    expect(hapticKinds(preview).at(-1)).toBe('mediumImpact');
    // Nothing of the app is left to take the back button.
    await pressBack();
    await preview.page.getByText('Back not handled: the app would close').waitFor();
  });
});

describe('the back button while the app is behind the launcher', () => {
  const running = previewOfReturningUser();
  const backPresses = () => recorded(running.preview, 'back').length;

  it('leaves the app alone: back there belongs to the launcher', async () => {
    const { preview, site } = running;
    const { page } = preview;
    await Promise.all([site.waitForURL(/\/match\/1$/), site.click('#todays-match')]);
    // Page code as text: the Navigation API is not in the DOM types this project builds against.
    const place = () =>
      site.evaluate('[location.pathname, navigation.currentEntry.index, history.length]');
    const before = await place();
    await page.click('#app-state button[data-app-state="background"]');
    await page.locator('#phone-launcher[data-app-state="background"]').waitFor();

    // Both ways of pressing back: the panel's button, then Escape.
    let presses = backPresses();
    await page.getByRole('button', { name: '◀ Back' }).click();
    await waitUntil(() => backPresses() > presses);
    presses = backPresses();
    await page.keyboard.press('Escape');
    await waitUntil(() => backPresses() > presses);

    await page.click('#launcher-open-app');
    await page.locator('#phone-launcher').waitFor({ state: 'detached' });
    expect(await place()).toEqual(before);
    expect(await page.getByText('Exit Zarnik?').count()).toBe(0);
    // The inspector tells where the presses went.
    await page.getByText('Back pressed on the launcher').nth(1).waitFor();

    // In the foreground the app has the button again.
    await page.getByRole('button', { name: '◀ Back' }).click();
    await site.waitForURL(/\/home$/);
  });
});
