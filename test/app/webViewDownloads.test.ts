import { webViewDownloadOf } from '../../preview/host/webViewDownloads';
import { downloadNameCases } from '../support/downloadCases';

const origin = 'http://127.0.0.1:8080';

describe("the WebView's downloads in the preview, as react-native-webview names them", () => {
  it.each([
    // [what, path, status, headers, file name or null when the WebView shows it]
    [
      'a PDF attachment',
      '/tickets/1.pdf',
      200,
      {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="zarnik-ticket-1.pdf"',
      },
      'zarnik-ticket-1.pdf',
    ],
    [
      'a PDF without a disposition: no PDF viewer in the WebView',
      '/tickets/7.pdf',
      200,
      { 'content-type': 'application/pdf' },
      '7.pdf',
    ],
    ['a page', '/home', 200, { 'content-type': 'text/html; charset=utf-8' }, null],
    ['a picture', '/profile/avatar', 200, { 'content-type': 'image/png' }, null],
    ['a drawing', '/images/logo.svg', 200, { 'content-type': 'image/svg+xml' }, null],
    // Text and pictures that Chromium does not draw, on the phone as on the desktop.
    [
      'a CSV export',
      '/export/results',
      200,
      { 'content-type': 'text/csv; charset=utf-8' },
      'results.csv',
    ],
    [
      'a calendar entry',
      '/match/2/calendar.ics',
      200,
      { 'content-type': 'text/calendar' },
      'calendar.ics',
    ],
    ['a HEIC photo', '/photos/1.heic', 200, { 'content-type': 'image/heic' }, '1.heic'],
    [
      'a page sent as an attachment',
      '/export',
      200,
      { 'content-type': 'text/html', 'content-disposition': 'ATTACHMENT; filename=report.html' },
      'report.html',
    ],
    [
      'an attachment the server refused',
      '/tickets/1.pdf',
      401,
      { 'content-type': 'application/pdf', 'content-disposition': 'attachment' },
      null,
    ],
    [
      'a name encoded as UTF-8',
      '/t',
      200,
      {
        'content-type': 'application/pdf',
        'content-disposition':
          'attachment; filename="ticket.pdf"; filename*=UTF-8\'\'billet%20n%C2%B01.pdf',
      },
      'billet n°1.pdf',
    ],
    [
      'a name with characters the library replaces',
      '/t',
      200,
      {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="50%off.pdf"',
      },
      '50_off.pdf',
    ],
    [
      'a name from a path in the header',
      '/t',
      200,
      {
        'content-type': 'application/zip',
        'content-disposition': 'attachment; filename="../../etc/passwd.zip"',
      },
      'passwd.zip',
    ],
    [
      'an address without a name',
      '/downloads/',
      200,
      { 'content-type': 'application/octet-stream' },
      'downloadfile.bin',
    ],
    [
      'an extension that does not fit the type',
      '/tickets/1.txt?print=1',
      200,
      { 'content-type': 'application/pdf' },
      '1.pdf',
    ],
    [
      'a name without an extension',
      '/tickets/latest',
      200,
      { 'content-type': 'application/pdf' },
      'latest.pdf',
    ],
    [
      'a disposition other than attachment, on a shown type',
      '/doc',
      200,
      { 'content-type': 'text/plain', 'content-disposition': 'inline; filename="a.txt"' },
      null,
    ],
  ] as const)('%s', (_what, path, status, headers, fileName) => {
    const download = webViewDownloadOf(`${origin}${path}`, status, headers);
    expect(download?.fileName ?? null).toBe(fileName);
    if (download !== null) expect(download.url).toBe(`${origin}${path}`);
  });
});

describe('the names the preview gives downloads, as the patched Java does on the JDK', () => {
  it.each(downloadNameCases.map((download) => [download.what, download] as const))(
    '%s',
    (_what, { url, contentDisposition, mimeType, fileName }) => {
      const headers: Record<string, string> = { 'content-type': mimeType };
      if (contentDisposition !== null) headers['content-disposition'] = contentDisposition;
      expect(webViewDownloadOf(url, 200, headers)?.fileName).toBe(fileName);
    },
  );
});
