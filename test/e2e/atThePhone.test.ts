/*
 * Runs the preview headless against a small fixture site and checks what the phone and the
 * inspector show for links to other apps, file inputs, downloads, notifications, a picture
 * address, log entries and the exported log. All tests share the site, the preview and the WebView
 * frame made in `beforeAll`, and their order matters: later ones rely on records and log entries
 * left by earlier ones. Several act in the page, wait for a banner through `waitForBanner` and
 * then compare what the emulators recorded. The last test stops the preview itself, to read the
 * exported file without it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

// A site of its own, nothing of the demo site: links to other apps, two file inputs, a download
// link behind the session's cookie, and a file the page makes itself.
const firstPage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fixture</title>
<h1>Fixture</h1>
<a id="call" href="tel:+8801712345678">Call</a>
<a id="whatsapp" href="https://wa.me/8801712345678">WhatsApp</a>
<input id="one-photo" type="file" accept="image/*">
<input id="several-files" type="file" multiple>
<a id="export-link" download="name-the-page-gives.csv" href="/export?id=3">Export</a>
<button id="page-made-file" type="button">Save what the page made</button>
<script>
  document.cookie = 'session=fixture; path=/';
  document.getElementById('page-made-file').addEventListener('click', function () {
    var link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['made here'], { type: 'text/plain' }));
    link.download = 'made-here.txt';
    link.click();
  });
</script>`;

/**
 * Plain ASCII, so its length in characters is also its size in bytes: 9 for the first line and 5
 * for the second, line breaks included, 14 in all.
 */
const exportCsv = 'id,score\n3,42\n';

/**
 * The app is expected to open at /login. The root page is there for the tap on the notification,
 * which leads to it.
 */
function fixtureSite(): FixtureServer {
  return new FixtureServer({
    '/login': firstPage,
    '/': FixtureServer.page('<!doctype html><title>Root</title><h1 id="root">Root</h1>'),
    '/export': (request, response) => {
      // The download manager's request carries the WebView's cookies, as on a phone.
      const isSignedIn = (request.headers.cookie ?? '').includes('session=fixture');
      // Without the cookie the body is "no session", 10 bytes, so a download that lost the session
      // cannot pass for the 14 bytes the test expects.
      response.writeHead(isSignedIn ? 200 : 403, { 'content-type': 'text/csv' });
      response.end(isSignedIn ? exportCsv : 'no session');
    },
    '/store-fcm-token': (_request, response) => {
      // A success here gives the log an HTTP exchange that the colour test can set against a
      // failed one.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"ok":true}');
    },
  });
}

/**
 * The texts of one banner as read from the screen. A part the banner lacks is an empty string.
 */
type Banner = { kind: string | null; source: string; title: string; text: string };

/** Waits until the phone shows a banner of the kind whose title holds the words; its texts. */
async function waitForBanner(page: Page, kind: string, titleWords: string): Promise<Banner> {
  // The predicate runs in the page, so the kind and the words are passed in as an argument. It
  // returns false to be asked again, and the texts once both match; reading them in that same step
  // keeps them from mixing with a later banner's.
  const handle = await page.waitForFunction(
    (query: { kind: string; titleWords: string }) => {
      const banner = document.querySelector('#phone-screen #heads-up');
      const title = banner?.querySelector('.heads-up-title')?.textContent ?? '';
      if (banner?.getAttribute('data-kind') !== query.kind || !title.includes(query.titleWords))
        return false;
      return {
        kind: banner.getAttribute('data-kind'),
        source: banner.querySelector('.heads-up-source')?.textContent ?? '',
        title,
        text: banner.querySelector('.heads-up-text')?.textContent ?? '',
      };
    },
    { kind, titleWords },
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Banner;
}

/**
 * An emulator without a list counts as having no records, so `length` and the expectations work
 * before its first entry.
 */
const records = (preview: Preview, emulator: string) => preview.records[emulator] ?? [];

describe('what the app does, shown at the phone', () => {
  let site: FixtureServer;
  let preview: Preview;
  let page: Page;
  let webView: Frame;
  let exportDir: string;
  // Collects each path handed to `onLogExported`; the export test compares it with the path on the
  // page.
  const printed: string[] = [];

  beforeAll(async () => {
    site = await fixtureSite().start();
    // Only the outer directory is created here, so the export has to make "exports" itself. The
    // cleanup removes the outer one through `dirname`.
    exportDir = join(mkdtempSync(join(tmpdir(), 'zk-export-')), 'exports');
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin(),
      exportDir,
      onLogExported: (path) => printed.push(path),
    });
    page = preview.page;
    webView = await preview.waitUntilShowingSite(30_000);
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before both were set. After a full run
    // the last test has already stopped the preview, so `stop` has to bear a second call.
    await preview?.stop();
    await site?.stop();
    rmSync(dirname(exportDir), { recursive: true, force: true });
  });

  it.each([
    ['#call', 'the phone app', 'tel:+8801712345678'],
    ['#whatsapp', 'WhatsApp', '8801712345678'],
  ])(
    'a link handed to another app (%s) raises a banner naming the app and the address',
    async (link, app, address) => {
      await webView.click(link);
      const banner = await waitForBanner(page, 'otherApp', `Opens in ${app}`);
      expect(banner.text).toContain(address);
      // The page stays: the other app opened over it.
      expect(webView.url()).toBe(`${site.origin()}/login`);
    },
  );

  it('a file input opens the chooser on the phone, whose Browse takes several files where the input does', async () => {
    // Each row holds the input, whether it takes several files, and the names to hand over. The
    // same steps then run for both kinds of input.
    for (const [input, isMultiple, names] of [
      ['#several-files', true, ['a.txt', 'b.txt']],
      ['#one-photo', false, ['c.png']],
    ] as const) {
      await webView.click(input);
      // The expected `data-multiple` is part of the selector, so the second turn cannot take a
      // chooser left by the first for its own.
      const chooser = page.locator(`#phone-screen #file-chooser[data-multiple="${isMultiple}"]`);
      await chooser.waitFor();
      expect(await chooser.locator('#file-chooser-request').textContent()).toContain(
        isMultiple ? 'several files' : 'one file',
      );
      // Browse opens the desktop's own file dialog (here Playwright's, the test's).
      const [dialog] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click('#file-chooser-browse'),
      ]);
      expect(dialog.isMultiple()).toBe(isMultiple);
      // The files exist only in memory, each with its own name as content, so nothing has to be
      // written to disk.
      await dialog.setFiles(
        names.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) })),
      );
      // Compares the names inside the page, in order and joined by commas: the first row has to
      // arrive as "a.txt,b.txt".
      await webView.waitForFunction(
        (query: { input: string; names: string }) =>
          [...((document.querySelector(query.input) as HTMLInputElement).files ?? [])]
            .map((file) => file.name)
            .join(',') === query.names,
        { input, names: names.join(',') },
      );
      // The chooser has to close by itself once the files are handed over, which also clears the
      // screen for the next turn.
      await chooser.waitFor({ state: 'detached' });
      expect(records(preview, 'files')).toContainEqual({ names });
    }
  });

  it('a link with a download attribute goes to the download manager as on a phone: its name from the address, the session cookie sent', async () => {
    await webView.click('#export-link');
    const banner = await waitForBanner(page, 'download', 'export.csv');
    // The size shown is that of the signed-in answer, so the title reads "export.csv · 14 bytes".
    expect(banner.title).toBe(`export.csv · ${exportCsv.length} bytes`);
    expect(records(preview, 'downloads')).toContainEqual({
      url: `${site.origin()}/export?id=3`,
      // The name the page gives is not among what the WebView hands its download listener.
      fileName: 'export.csv',
      mimeType: 'text/csv',
      bytes: exportCsv.length,
    });
    expect(webView.url()).toBe(`${site.origin()}/login`);
  });

  it('a file the page made (a blob: address) reaches the download manager, which drops it', async () => {
    await webView.click('#page-made-file');
    const banner = await waitForBanner(page, 'download', 'Not downloaded: blob:');
    expect(banner.text).toContain('http(s) addresses only');
    // The export of the test before is the first record, so the dropped file makes two and sits at
    // index 1. Another download added ahead of this test would shift both numbers.
    await waitUntil(() => records(preview, 'downloads').length === 2, 10_000);
    // A dropped download is recorded with its address and a reason, and without a file name, type
    // or size.
    expect(records(preview, 'downloads')[1]).toEqual({
      url: expect.stringMatching(new RegExp(`^blob:${site.origin()}/`)) as unknown,
      refused: expect.stringContaining('nothing is saved') as unknown,
    });
  });

  it('a notification raises a banner; a tap on it works as a tap in the shade', async () => {
    await page.selectOption('#composer-sample', { label: 'Match starts (notification)' });
    // The `:enabled` in the selector makes the click wait until the button can be used.
    await page.locator('#composer-send:enabled').click();
    const banner = await waitForBanner(page, 'notification', 'Valorant Cup final');
    expect(banner).toMatchObject({ source: 'Zarnik · now', text: 'Starts at 20:00 — tap to join' });
    // The entry has to be in the shade before the tap, or its absence afterwards would prove
    // nothing.
    await page.locator('#notification-shade li[data-tag="match-2"]').waitFor();

    // The sample opens the site's root, which any site has.
    await Promise.all([
      webView.waitForURL(`${site.origin()}/`),
      page.click('#heads-up .heads-up-body'),
    ]);
    // Once the banner is gone, the shade is counted: the tap has to remove the notification from
    // both places.
    await page.locator('#heads-up').waitFor({ state: 'detached' });
    expect(await page.locator('#notification-shade li[data-tag="match-2"]').count()).toBe(0);
    // The shade's record of a tap on the body: its payload, no button.
    expect(records(preview, 'notifications')).toContainEqual({
      payload: expect.any(String) as unknown,
    });
  });

  it('says a full address is needed for a path in the picture address', async () => {
    // Drops what the sample of the test before left in the composer, so the warning comes from the
    // picture address alone.
    await page.click('#push-composer button:text("Clear")');
    await page.fill('#push-composer input[name="picture"]', '/images/banner.png');
    expect(await page.textContent('#composer-picture-warning')).toContain(
      `A full address is needed, such as ${site.origin()}/images/banner.png`,
    );
    await page.click('#push-composer button:text("Clear")');
  });

  it("colours the app's failed HTTP exchanges apart from its successes", async () => {
    // Reads the colour as drawn from the first entry with the outcome. The entries come from what
    // the app requested earlier; this test sends nothing itself.
    const colourOf = (outcome: string) =>
      page
        .locator(
          `#emulator-log li[data-kind="http"][data-http-outcome="${outcome}"] .entry-summary`,
        )
        .first()
        .evaluate((summary) => getComputedStyle(summary).color);
    // The fixture has no settings endpoint (404) and takes the token at its first address.
    expect(await colourOf('failed')).toBe('rgb(252, 165, 165)');
    expect(await colourOf('succeeded')).not.toBe(await colourOf('failed'));
  });

  it('folds the user-id script, run every 30 seconds, into one entry with a count', async () => {
    // The polls come on the shell's clock, moved on rather than waited for: a new app process,
    // with Playwright's timers from its start (time still flows between the jumps).
    await page.clock.install();
    // The reload also replaces the frame held in `webView`, so tests that use that variable have
    // to come before this one.
    await page.reload();
    await preview.waitUntilShowingSite(30_000);
    // Two separate jumps are needed: `fastForward` fires a due timer at most once, so a single
    // jump of 60 seconds would bring one poll and might leave nothing to fold.
    for (let poll = 0; poll < 2; poll += 1) await page.clock.fastForward(30_000);
    const folded = await page.waitForFunction(
      () => {
        // `querySelector` takes the first script entry in the log, so the folded entry has to
        // stand ahead of the other script entries.
        const newest = document.querySelector('#emulator-log li[data-kind="script"]');
        const repeats = newest?.querySelector('.entry-repeats')?.textContent ?? '';
        const summary = newest?.querySelector('.entry-summary')?.textContent ?? '';
        // Gives the count's text, such as "×2", once there is one, and false until then so that
        // the wait goes on.
        return summary.startsWith('user-id: ran in') && repeats !== '' ? repeats : false;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await folded.jsonValue()).toMatch(/^×\d+$/);
  }, 90_000);

  it('exports the log to a named file that outlives the preview, and says where', async () => {
    await page.click('#inspector-export');
    const shown = await page.locator('#inspector-exported').getAttribute('data-path');
    expect(shown).not.toBeNull();
    expect(dirname(shown!)).toBe(exportDir);
    expect(basename(shown!)).toMatch(/^zarnik-preview-\d{4}-\d{2}-\d{2}-\d{6}\.json$/);
    expect(await page.textContent('#inspector-exported')).toContain(shown!);
    // One export makes one call of `onLogExported`, with the same path the page shows.
    expect(printed).toEqual([shown]);

    // Stopped before the file is looked at, so what follows cannot depend on a running preview.
    await preview.stop();
    expect(existsSync(shown!)).toBe(true);
    const entries = JSON.parse(readFileSync(shown!, 'utf8')) as Record<string, unknown>[];
    expect(entries).toContainEqual(
      expect.objectContaining({
        kind: 'script',
        summary: expect.stringMatching(/^user-id/) as unknown,
      }),
    );
    // The folding test left an entry with a count, and in the file that count has to be a number
    // rather than the "×2" of the page.
    expect(entries.some((entry) => typeof entry.repeats === 'number')).toBe(true);
    // The downloads were made before the folding test reloaded the page, so the exported log has
    // to reach back past that reload.
    expect(entries).toContainEqual(expect.objectContaining({ kind: 'downloads' }));
  });
});
