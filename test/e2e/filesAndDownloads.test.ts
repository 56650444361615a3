import type { Frame } from 'playwright-core';

import { ticketPdf } from '../../preview/demo-site/profile';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import type { WebViewDownload } from '../../preview/host/webViewDownloads';
import { samplePhotoName, type FileRequest } from '../../preview/shell/files/filesRpc';
import { waitUntil } from '../support/chromiumWebView';

type DownloadRecord = WebViewDownload & { bytes: number };

const fileRecords = (preview: Preview) => preview.records.files ?? [];
const downloads = (preview: Preview) => (preview.records.downloads ?? []) as DownloadRecord[];
const pngWidth = (png: Buffer) => png.readUInt32BE(16);

describe("a page's file input and its downloads in the preview", () => {
  let preview: Preview;
  let site: Frame;
  let userId = '';
  const player = 'Nova (the "Striker")';

  beforeAll(async () => {
    preview = await startPreview({ headless: true });
    site = await preview.waitUntilShowingSite();
    await site.fill('input[name="username"]', player);
    await Promise.all([site.waitForURL(/\/home$/), site.click('#login')]);
    userId = (await site.getAttribute('meta[name="user-id"]', 'content')) ?? '';
    await Promise.all([site.waitForURL(/\/profile$/), site.click('a.nav-item[href="/profile"]')]);
    await site.waitForSelector('#no-avatar');
  }, 120_000);
  afterAll(() => preview?.stop());

  /** Taps the page's file input and waits for the phone's picker to offer its choices. */
  async function openFileChooser(input = '#avatar-input'): Promise<void> {
    await site.click(input);
    await preview.page.waitForSelector('#file-chooser');
  }

  it('a cancelled picker leaves the page working; a photo chosen next is uploaded and shown by the site', async () => {
    await openFileChooser();
    expect(fileRecords(preview)).toContainEqual({
      accept: ['image/*'],
      isCapture: false,
      isMultiple: false,
    } satisfies FileRequest);
    await preview.page.click('#file-chooser-cancel');
    await preview.page.waitForSelector('#file-chooser-idle');
    expect(
      await site.$eval('#avatar-input', (input) => (input as HTMLInputElement).files?.length),
    ).toBe(0);

    // The WebView takes a new chooser only once the last one was answered.
    await openFileChooser();
    await preview.page.click('#file-chooser-sample');
    await site.waitForFunction(
      (name) =>
        (document.getElementById('avatar-input') as HTMLInputElement).files?.[0]?.name === name,
      samplePhotoName,
    );
    await Promise.all([site.waitForURL(/\/profile$/), site.click('#save-avatar')]);
    site = preview.webViewFrame()!;
    await site.waitForFunction(() => {
      const avatar = document.getElementById('avatar') as HTMLImageElement | null;
      return avatar !== null && avatar.complete && avatar.naturalWidth > 0;
    });

    // What the site keeps is the drawn photo itself, sent through the session's form post.
    const stored = preview.demoSite!.profiles.avatarOf(userId);
    expect(stored?.type).toBe('image/png');
    expect(pngWidth(stored!.bytes)).toBe(256);
    expect(await site.$eval('#avatar', (image) => (image as HTMLImageElement).naturalWidth)).toBe(
      256,
    );
    expect(fileRecords(preview)).toContainEqual({ names: [] });
    expect(fileRecords(preview)).toContainEqual({ names: [samplePhotoName] });
  });

  it('an input that asks for capture opens the camera app; the photo taken replaces the avatar', async () => {
    const earlier = preview.demoSite!.profiles.avatarOf(userId)?.version ?? 0;
    await openFileChooser('#selfie-input');
    expect(fileRecords(preview)).toContainEqual({
      accept: ['image/*'],
      isCapture: true,
      isMultiple: false,
    } satisfies FileRequest);
    expect(await preview.page.textContent('#file-chooser')).toContain('the camera app opens');
    await preview.page.click('#file-chooser-sample');
    await site.waitForFunction(
      () => (document.getElementById('selfie-input') as HTMLInputElement).files?.length === 1,
    );
    await site.click('#save-selfie');
    const version = () => preview.demoSite!.profiles.avatarOf(userId)?.version ?? 0;
    await waitUntil(() => version() > earlier, 30_000);
    await site.waitForFunction(
      (expected) =>
        document.querySelector<HTMLImageElement>('#avatar')?.src.endsWith(`v=${expected}`),
      version(),
    );
  });

  it("the ticket link goes to the download manager with the session's cookies, and the page stays", async () => {
    const pageBefore = site.url();
    await site.click('#ticket-download');
    await waitUntil(() => downloads(preview).length > 0, 30_000);
    expect(downloads(preview)).toEqual([
      {
        url: `${preview.siteOrigin}/tickets/1.pdf`,
        fileName: 'zarnik-ticket-1.pdf',
        mimeType: 'application/pdf',
        // The logged-in player's ticket: a request without the session gets a refusal instead.
        bytes: ticketPdf('Zarnik ticket: match 1', `Player: ${player}`).length,
      },
    ]);
    expect(site.url()).toBe(pageBefore);
    expect(await site.isVisible('#avatar-form')).toBe(true);
    expect(await preview.page.locator('[data-testid="no-internet-screen"]').count()).toBe(0);
  });
});
