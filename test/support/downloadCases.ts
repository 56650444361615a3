/**
 * Responses the WebView hands its download listener, and the name the patched react-native-webview
 * saves each under: run through its Java on the JDK (test/build/downloads.test.ts) and through the
 * preview's copy of it (test/app/webViewDownloads.test.ts). The types are ones the WebView does
 * not show, so the preview takes each as a download too.
 */
export type DownloadNameCase = {
  what: string;
  url: string;
  contentDisposition: string | null;
  mimeType: string;
  fileName: string;
};

const site = 'https://zarnik.test';

export const downloadNameCases: readonly DownloadNameCase[] = [
  {
    what: 'a plain name',
    url: `${site}/tickets/1`,
    contentDisposition: 'attachment; filename="zarnik-ticket-1.pdf"',
    mimeType: 'application/pdf',
    fileName: 'zarnik-ticket-1.pdf',
  },
  {
    what: 'an RFC 5987 name in UTF-8, over the plain one',
    url: `${site}/tickets/1`,
    contentDisposition: `attachment; filename="ticket.pdf"; filename*=UTF-8''billet%20n%C2%B01.pdf`,
    mimeType: 'application/pdf',
    fileName: 'billet n°1.pdf',
  },
  {
    what: 'an RFC 5987 name in ISO-8859-1, with a language',
    url: `${site}/tickets/1`,
    contentDisposition: `attachment; filename*=iso-8859-1'fr'%A3%20tarifs.pdf`,
    mimeType: 'application/pdf',
    fileName: '£ tarifs.pdf',
  },
  {
    what: 'an RFC 5987 name without a charset, read as UTF-8',
    url: `${site}/tickets/1`,
    contentDisposition: `attachment; filename*=''%E2%82%AC.pdf`,
    mimeType: 'application/pdf',
    fileName: '€.pdf',
  },
  {
    what: 'a plus sign, which an RFC 5987 name keeps',
    url: `${site}/tickets/1`,
    contentDisposition: `attachment; filename*=UTF-8''a+b.pdf`,
    mimeType: 'application/pdf',
    fileName: 'a+b.pdf',
  },
  {
    what: 'a bad escape (%zz): the plain name',
    url: `${site}/tickets/1`,
    contentDisposition: `attachment; filename="fallback.pdf"; filename*=UTF-8''ticket%zz.pdf`,
    mimeType: 'application/pdf',
    fileName: 'fallback.pdf',
  },
  {
    what: 'a trailing %, and no plain name: the name in the address',
    url: `${site}/tickets/Match%20report.pdf?print=1`,
    contentDisposition: `attachment; filename*=UTF-8''ticket%`,
    mimeType: 'application/pdf',
    fileName: 'Match report.pdf',
  },
  {
    what: 'an escape cut short (%2)',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: `attachment; filename="fallback.pdf"; filename*=UTF-8''ticket%2`,
    mimeType: 'application/pdf',
    fileName: 'fallback.pdf',
  },
  {
    what: 'escaped bytes that are not UTF-8',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: `attachment; filename="fallback.pdf"; filename*=UTF-8''%C3%28.pdf`,
    mimeType: 'application/pdf',
    fileName: 'fallback.pdf',
  },
  {
    what: 'a charset a sender may not use',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: `attachment; filename="fallback.pdf"; filename*=windows-1252''%80.pdf`,
    mimeType: 'application/pdf',
    fileName: 'fallback.pdf',
  },
  {
    what: 'a path in the RFC 5987 name: its last part',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: `attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd`,
    mimeType: 'application/pdf',
    fileName: 'passwd.pdf',
  },
  {
    what: 'characters the download manager cannot take',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: `attachment; filename*=UTF-8''50%25%5Coff%22.pdf`,
    mimeType: 'application/pdf',
    fileName: '50__off_.pdf',
  },
  {
    what: 'no header: the name in the address',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: null,
    mimeType: 'application/pdf',
    fileName: '7.pdf',
  },
  {
    what: 'a header that is not an attachment: the name in the address',
    url: `${site}/tickets/7.pdf`,
    contentDisposition: 'inline; filename="other.pdf"',
    mimeType: 'application/pdf',
    fileName: '7.pdf',
  },
  {
    what: 'a bad escape in the address, as Android decodes it',
    url: `${site}/tickets/100%zz`,
    contentDisposition: null,
    mimeType: 'application/pdf',
    fileName: '100\uFFFD\u0000z.pdf',
  },
  {
    what: 'an address without a name',
    url: `${site}/downloads/`,
    contentDisposition: 'attachment',
    mimeType: 'application/octet-stream',
    fileName: 'downloadfile.bin',
  },
  {
    what: 'an extension that does not fit the type',
    url: `${site}/tickets/7`,
    contentDisposition: 'attachment; filename="7.txt"',
    mimeType: 'application/pdf',
    fileName: '7.pdf',
  },
];

/**
 * Addresses of the site a download could come from, and whether the app's navigation policy opens
 * each outside the app (its "appDownload" rule), so the download listener must leave it.
 */
export const appDownloadAddresses: readonly string[] = [
  `${site}/app/zarnik.apk`,
  `${site}/app/zarnik.apk?v=2`,
  `${site}/app/zarnik.apk#install`,
  `${site}/app/zarnik.APK`,
  `${site}/app/zarnik.apk/`,
  `${site}/download?file=zarnik.apk`,
  `${site}/app/zarnik%2Eapk`,
  `${site}/tickets/7.pdf`,
];
