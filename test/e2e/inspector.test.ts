import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Preview } from '../../preview/host/startPreview';
import { previewOfReturningUser } from '../support/returningUserPreview';

type ShownEntry = { kind: string; summary: string; time: string };

/** The inspector's log as the panel shows it, newest first. */
function shownEntries(preview: Preview): Promise<ShownEntry[]> {
  return preview.page.$$eval('#emulator-log li', (items) =>
    items.map((item) => ({
      kind: item.getAttribute('data-kind') ?? '',
      summary: item.querySelector('.entry-summary')?.textContent ?? '',
      time: item.querySelector('time')?.getAttribute('datetime') ?? '',
    })),
  );
}

/** Waits for an entry of `kind` whose summary contains every one of `words`; its id. */
async function waitForEntry(preview: Preview, kind: string, words: string[]): Promise<string> {
  // Page functions get one plain argument: the test's transpiler would bring helpers of its own
  // into the page for a destructured one.
  const handle = await preview.page.waitForFunction(
    (query: { kind: string; words: string[] }) => {
      for (const item of document.querySelectorAll('#emulator-log li')) {
        const summary = item.querySelector('.entry-summary')?.textContent ?? '';
        if (
          item.getAttribute('data-kind') === query.kind &&
          query.words.every((word) => summary.includes(word))
        ) {
          return item.getAttribute('data-entry-id');
        }
      }
      return false;
    },
    { kind, words },
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Opens the entry and reads its details. */
async function detailsOf(preview: Preview, id: string): Promise<Record<string, unknown>> {
  const entry = preview.page.locator(`#emulator-log li[data-entry-id="${id}"]`);
  await entry.locator('summary').click();
  return JSON.parse(await entry.locator('.entry-details').innerText()) as Record<string, unknown>;
}

/** Exports the log as the panel does, and reads the file it names. */
async function exported(preview: Preview): Promise<ShownEntry[]> {
  const before = await preview.page.evaluate(
    () => document.querySelector('#inspector-exported')?.getAttribute('data-path') ?? null,
  );
  await preview.page.click('#inspector-export');
  const shown = await preview.page.waitForFunction((last) => {
    const path = document.querySelector('#inspector-exported')?.getAttribute('data-path');
    return path !== undefined && path !== null && path !== last ? path : false;
  }, before);
  const file = (await shown.jsonValue()) as string;
  const entries = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>[];
  return entries.map((entry) => ({
    kind: entry.kind as string,
    summary: entry.summary as string,
    time: entry.time as string,
  }));
}

const exportDir = mkdtempSync(join(tmpdir(), 'zk-inspector-export-'));
afterAll(() => rmSync(exportDir, { recursive: true, force: true }));

describe('the inspector of the preview', () => {
  const running = previewOfReturningUser({ exportDir });

  it("shows the foreign frame's forged post as dropped, with the frame's origin", async () => {
    const widgetOrigin = running.preview.demoSite!.widgetOrigin;
    const id = await waitForEntry(running.preview, 'channel', [
      'ZarnikAuth',
      widgetOrigin,
      'dropped',
    ]);
    expect(await detailsOf(running.preview, id)).toEqual({
      channel: 'ZarnikAuth',
      senderOrigin: widgetOrigin,
      message: '{"user_id":"666"}',
      outcome: 'dropped',
      // On a phone the WebView gives that frame no bridge: the post would never reach the app.
      reason: 'noBridge',
    });
    // What the app's own page reported on the same channel was acted on.
    await waitForEntry(running.preview, 'channel', [
      'ZarnikAuth',
      running.preview.siteOrigin,
      'acted on',
    ]);
  });

  it.each([
    ['#call-link', 'tel:+8801712345678', { decision: 'prevent', rule: 'otherScheme' }],
    ['nav.nav a[href="/wallet"]', '/wallet', { decision: 'navigate', rule: 'ownHost' }],
  ])(
    'shows the navigation decision for %s: address, verdict and rule',
    async (link, url, verdict) => {
      const address = url.startsWith('/') ? `${running.preview.siteOrigin}${url}` : url;
      await running.site.click(link);
      const id = await waitForEntry(running.preview, 'navigation', [address]);
      expect(await detailsOf(running.preview, id)).toEqual({
        url: address,
        ...verdict,
        askedBy: 'webView',
      });
    },
  );

  it('shows each script the app ran in the page by name, with its time', async () => {
    // The wallet page's finish ran the three page scripts.
    for (const name of ['app-mode', 'token', 'user-id']) {
      const id = await waitForEntry(running.preview, 'script', [`${name}: ran in`]);
      const details = await detailsOf(running.preview, id);
      expect(details.name).toBe(name);
      expect(typeof details.durationMs).toBe('number');
      expect(details.script).toEqual(expect.stringContaining(`/* zarnik:${name} */`));
    }
  });

  it("shows the app's own HTTP, with the request and the answer on a click", async () => {
    const url = `${running.preview.siteOrigin}/store-fcm-token`;
    const id = await waitForEntry(running.preview, 'http', [`POST ${url} → 200`]);
    const details = (await detailsOf(running.preview, id)) as {
      request: { method: string; url: string; body: string; headers: Record<string, string> };
      response: { status: number; body: string };
    };
    expect(details.request).toMatchObject({ method: 'POST', url });
    expect(JSON.parse(details.request.body)).toMatchObject({
      token: 'preview-fcm-token-1',
      user_id: 42,
    });
    expect(details.request.headers['X-Platform']).toBe('app');
    expect(details.response.status).toBe(200);
  });

  it('exports the entries it shows as JSON, and the filtered ones when filtered', async () => {
    const file = await exported(running.preview);
    const shown = await shownEntries(running.preview);
    // Entries that came after the export are on top; the rest is the same list.
    expect(file.length).toBeGreaterThan(10);
    expect(shown.slice(shown.length - file.length)).toEqual(file);

    await running.preview.page.fill('#inspector-filter', 'user_id 666');
    await running.preview.page.waitForFunction(
      () => document.querySelectorAll('#emulator-log li').length === 1,
    );
    const filtered = await exported(running.preview);
    expect(filtered).toEqual(await shownEntries(running.preview));
    expect(filtered).toEqual([expect.objectContaining({ kind: 'channel' })]);
    expect(filtered[0]?.summary).toContain('dropped');
    await running.preview.page.fill('#inspector-filter', '');
  });

  it('keeps its entries when the shell page is reloaded, and adds the new run’s on top', async () => {
    await running.preview.page.fill('#inspector-filter', '');
    const before = await shownEntries(running.preview);
    expect(before.length).toBeGreaterThan(10);
    const reloadedAt = new Date().toISOString();
    await running.preview.page.reload();
    await running.preview.waitUntilShowingSite();
    await waitForEntry(running.preview, 'script', ['app-mode: ran in']);
    const after = await shownEntries(running.preview);
    expect(after.slice(after.length - before.length)).toEqual(before);
    const newer = after.slice(0, after.length - before.length);
    expect(newer.some((entry) => entry.kind === 'script' && entry.time > reloadedAt)).toBe(true);
    // The export after the reload holds the entries of both runs.
    const file = await exported(running.preview);
    expect(file.slice(file.length - before.length)).toEqual(before);
  });
});
