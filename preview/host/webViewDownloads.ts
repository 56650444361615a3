/**
 * Which main-frame responses the Android WebView does not show but hands to its download
 * listener, and the file name react-native-webview gives the download manager for them
 * (its URLUtil.guessFileName, then its sanitising of \ / % and ").
 */

export type WebViewDownload = {
  url: string;
  fileName: string;
  mimeType: string;
};

/** Types Chromium renders in a frame; anything else the WebView offers as a download. */
const renderedTypes = [
  /^text\//,
  /^image\/(jpeg|pjpeg|jpg|png|x-png|apng|gif|webp|bmp|avif|vnd\.microsoft\.icon|x-icon|x-xbitmap)$/,
  /^audio\//,
  /^video\//,
  /^application\/(xhtml\+xml|xml|json|javascript|ecmascript)$/,
  /\+(xml|json)$/,
];

/**
 * Text types Blink does not draw though they are text (its mime_util's unsupported text types):
 * a page's CSV export or calendar entry is a download on the phone, as in desktop Chromium.
 */
const downloadedTextTypes = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
  'text/comma-separated-values',
  'text/csv',
  'text/tab-separated-values',
  'text/tsv',
  'text/ofx',
  'text/vnd.sun.j2me.app-descriptor',
  'text/x-ms-iqy',
  'text/x-ms-odc',
  'text/x-ms-rqy',
  'text/x-ms-contact',
]);

/** The few extensions the guess needs, as Android's MimeTypeMap has them. */
const extensionsByType: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/csv': 'csv',
};
const typesByExtension: Record<string, string> = {
  ...Object.fromEntries(Object.entries(extensionsByType).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};

/** null when the WebView shows the response itself. */
export function webViewDownloadOf(
  url: string,
  status: number,
  headers: Record<string, string>,
): WebViewDownload | null {
  if (status < 200 || status >= 300) return null;
  const contentDisposition = headers['content-disposition'] ?? null;
  const mimeType = (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  const isAttachment = /^\s*attachment\b/i.test(contentDisposition ?? '');
  // No type: Chromium sniffs the content and shows it.
  const isRendered =
    mimeType === '' ||
    (!downloadedTextTypes.has(mimeType) && renderedTypes.some((type) => type.test(mimeType)));
  if (!isAttachment && isRendered) return null;
  const fileName = guessFileName(url, contentDisposition, mimeType || null).replace(
    /[\\/%"]/g,
    '_',
  );
  return { url, fileName, mimeType };
}

const contentDispositionPattern =
  /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i;

function fileNameInContentDisposition(contentDisposition: string): string | null {
  const match = contentDispositionPattern.exec(contentDisposition);
  if (match === null) return null;
  if (match[3] !== undefined && match[4] !== undefined) {
    try {
      return decodeURIComponent(match[4]);
    } catch {
      // Java's decoder gives up the same way; the plain name is the fallback.
    }
  }
  return match[2] ?? null;
}

function guessFileName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
): string {
  let fileName: string | null = null;
  if (contentDisposition !== null) {
    fileName = fileNameInContentDisposition(contentDisposition);
    if (fileName !== null) fileName = fileName.slice(fileName.lastIndexOf('/') + 1);
  }
  if (fileName === null) {
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // Android's Uri.decode leaves what it cannot decode.
    }
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    const slash = decoded.lastIndexOf('/') + 1;
    if (!decoded.endsWith('/') && slash > 0) fileName = decoded.slice(slash);
  }
  fileName ??= 'downloadfile';
  const dot = fileName.indexOf('.');
  if (dot < 0) {
    const extension = mimeType === null ? undefined : extensionsByType[mimeType];
    if (extension !== undefined) return `${fileName}.${extension}`;
    if (mimeType?.startsWith('text/'))
      return `${fileName}${mimeType === 'text/html' ? '.html' : '.txt'}`;
    return `${fileName}.bin`;
  }
  let extension: string | null = null;
  if (mimeType !== null) {
    const typeOfExtension =
      typesByExtension[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()];
    if (typeOfExtension !== undefined && typeOfExtension !== mimeType) {
      const byType = extensionsByType[mimeType];
      extension = byType === undefined ? null : `.${byType}`;
    }
  }
  return fileName.slice(0, dot) + (extension ?? fileName.slice(dot));
}
