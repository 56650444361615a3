/*
 * Checks two ways a file leaves the preview: which addresses a WebView download may have and what
 * name it is saved under, and how the log export is named and written. The export test writes to
 * the real file system, inside a temporary directory that is removed at the end.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { logExportFileName, writeLogExport } from '../../preview/host/logExport';
import { downloadFileName, downloadManagerRefusal } from '../../preview/host/webViewDownloads';

describe('what the download manager does with an address the WebView hands its listener', () => {
  it.each([
    ['http://127.0.0.1:8000/export?id=3', null],
    ['https://zarnik.test/tickets/1.pdf', null],
    [
      'blob:http://127.0.0.1:8000/0b9c6c1e-2f3a-4f7a-9d1e-5c8a7b6e4d3c',
      'a blob: address is dropped',
    ],
    ['data:text/plain,made%20here', 'a data: address is dropped'],
  ])('%s: %s', (url, refusal) => {
    const refused = downloadManagerRefusal(url);
    if (refusal === null) expect(refused).toBeNull();
    else expect(refused).toContain(refusal);
  });

  // Without an attachment name, the last path segment is used and the type supplies the extension:
  // "/export?id=3" with "text/csv" gives "export.csv". A name in an "inline" header is passed
  // over, hence "r.pdf".
  it.each([
    // A link's `download` name never reaches the listener: the address and the type decide.
    ['http://127.0.0.1:8000/export?id=3', null, 'text/csv', 'export.csv'],
    ['http://127.0.0.1:8000/r?x=1', 'inline; filename="report.pdf"', 'application/pdf', 'r.pdf'],
    ['http://127.0.0.1:8000/r', 'attachment; filename="scores.csv"', 'text/csv', 'scores.csv'],
  ])('%s (%s, %s) is saved as %s', (url, disposition, type, name) => {
    expect(downloadFileName(url, disposition, type)).toBe(name);
  });
});

describe("the inspector's exported file", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('is named by the local date and time', () => {
    // Months count from 0, so 5 is June; the constructor and the expected name both use local
    // time.
    expect(logExportFileName(new Date(2025, 5, 1, 14, 3, 5))).toBe(
      'zarnik-preview-2025-06-01-140305.json',
    );
  });

  it('goes into a directory made for it, never over an earlier one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zk-export-unit-'));
    // Registered before anything is written, so the directory is removed even when an expectation
    // below fails.
    dirs.push(dir);
    const at = new Date(2025, 5, 1, 14, 3, 5);
    const into = join(dir, 'made');
    const first = await writeLogExport(into, '[1]', at);
    const second = await writeLogExport(into, '[2]', at);
    expect(first).toBe(join(into, 'zarnik-preview-2025-06-01-140305.json'));
    expect(second).toBe(join(into, 'zarnik-preview-2025-06-01-140305-2.json'));
    // "-" sorts before ".", which puts the second export first.
    expect(readdirSync(into).sort()).toEqual([
      'zarnik-preview-2025-06-01-140305-2.json',
      'zarnik-preview-2025-06-01-140305.json',
    ]);
    expect(readFileSync(first, 'utf8')).toBe('[1]');
  });
});
