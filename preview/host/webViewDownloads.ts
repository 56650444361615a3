/**
 * Which main-frame responses the Android WebView does not show but hands to its download
 * listener, and the file name react-native-webview gives the download manager for them, as
 * patched (patches/): its URLUtil.guessFileName, then its sanitising of \ / % and ". The names
 * come out as the patched Java's on the JDK (test/build/downloads.test.ts).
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

/** The response's type as the WebView hands it to the download listener: no parameters. */
export function mimeTypeOf(headers: Record<string, string>): string {
  return (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** null when the WebView shows the response itself. */
export function webViewDownloadOf(
  url: string,
  status: number,
  headers: Record<string, string>,
): WebViewDownload | null {
  if (status < 200 || status >= 300) return null;
  const contentDisposition = headers['content-disposition'] ?? null;
  const mimeType = mimeTypeOf(headers);
  const isAttachment = /^\s*attachment\b/i.test(contentDisposition ?? '');
  // No type: Chromium sniffs the content and shows it.
  const isRendered =
    mimeType === '' ||
    (!downloadedTextTypes.has(mimeType) && renderedTypes.some((type) => type.test(mimeType)));
  if (!isAttachment && isRendered) return null;
  return { url, fileName: downloadFileName(url, contentDisposition, mimeType || null), mimeType };
}

/**
 * The name the download manager saves a download under: the library's fileNameOf. Whatever name a
 * link's `download` attribute gives is not among what the WebView hands the listener (the address,
 * the response's Content-Disposition and type), so it plays no part.
 */
export function downloadFileName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
): string {
  return guessFileName(url, contentDisposition, mimeType).replace(/[\\/%"]/g, '_');
}

/**
 * Why the download manager takes nothing from an address the WebView hands its listener, or null
 * when it takes it. `DownloadManager.Request` throws for any scheme but http and https (a page's
 * `blob:` or `data:` file), and the library's listener catches that and returns: nothing is saved,
 * nothing is said.
 */
export function downloadManagerRefusal(url: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  if (scheme === 'http' || scheme === 'https') return null;
  const address = scheme === undefined ? 'this address' : `a ${scheme.toLowerCase()}: address`;
  return `the download manager takes http(s) addresses only: ${address} is dropped, nothing is saved and nothing is said`;
}

/**
 * URLUtil's pattern, in Java's terms: its \s takes ASCII white space only (JavaScript's takes
 * every Unicode space), and its $ also matches before a final line terminator.
 */
const space = '[ \\t\\n\\x0B\\f\\r]*';
const contentDispositionPattern = new RegExp(
  `attachment(?:;${space}filename${space}=${space}("?)([^"]*)\\1)?` +
    `(?:;${space}filename${space}\\*${space}=${space}([^']*)'[^']*'([^']*))?` +
    `${space}(?=[\\u0085\\u2028\\u2029]?$)`,
  'i',
);

function fileNameInContentDisposition(contentDisposition: string): string | null {
  const match = contentDispositionPattern.exec(contentDisposition);
  if (match === null) return null;
  if (match[3] !== undefined && match[4] !== undefined) {
    // A value that cannot be read is skipped, as in the patched URLUtil (patches/): the plain
    // name comes next, then the address.
    const extended = decodeExtValue(match[3], match[4]);
    if (extended !== null) return extended;
  }
  return match[2] ?? null;
}

function hexValue(char: string): number {
  return /^[0-9a-fA-F]$/.test(char) ? parseInt(char, 16) : -1;
}

/** Java's decoders keep a byte-order mark as U+FEFF; WHATWG's would drop a leading one. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Replacing = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * An RFC 5987 ext-value as the patched URLUtil.decodeExtValue reads it: UTF-8 (also when no
 * charset is named) or ISO-8859-1, the names compared in ASCII case only; null for another
 * charset, a '%' without two hex digits, or escaped bytes that are not text in the charset. A '+'
 * stays a plus sign.
 */
function decodeExtValue(charsetName: string, valueChars: string): string | null {
  const isUtf8 = charsetName === '' || /^utf-8$/i.test(charsetName);
  if (!isUtf8 && !/^iso-8859-1$/i.test(charsetName)) return null;
  let text = '';
  let escaped: number[] = [];
  const appendEscaped = (): boolean => {
    if (escaped.length === 0) return true;
    if (isUtf8) {
      try {
        text += utf8.decode(new Uint8Array(escaped));
      } catch {
        return false;
      }
    } else {
      text += String.fromCharCode(...escaped);
    }
    escaped = [];
    return true;
  };
  let i = 0;
  while (i < valueChars.length) {
    const char = valueChars[i]!;
    if (char !== '%') {
      if (!appendEscaped()) return null;
      text += char;
      i += 1;
      continue;
    }
    const high = hexValue(valueChars[i + 1] ?? '');
    const low = hexValue(valueChars[i + 2] ?? '');
    if (high < 0 || low < 0) return null;
    escaped.push(high * 16 + low);
    i += 3;
  }
  return appendEscaped() ? text : null;
}

/**
 * Android's Uri.decode (UriCodec, '+' kept, UTF-8, never throwing): an escape cut off by the end
 * gives U+FFFD and ends the text; a bad hex digit gives U+FFFD, is skipped, and the byte read so
 * far (0 for "%z") still joins the escaped bytes, as AOSP's loop puts it after its break.
 */
function androidUriDecode(text: string): string {
  let decoded = '';
  let escaped: number[] = [];
  const flush = () => {
    if (escaped.length > 0) decoded += utf8Replacing.decode(new Uint8Array(escaped));
    escaped = [];
  };
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    i += 1;
    if (char !== '%') {
      flush();
      decoded += char;
      continue;
    }
    let value = 0;
    for (let digits = 0; digits < 2; digits += 1) {
      if (i >= text.length) {
        flush();
        return `${decoded}\uFFFD`;
      }
      const digit = hexValue(text[i]!);
      i += 1;
      if (digit < 0) {
        flush();
        decoded += '\uFFFD';
        break;
      }
      value = value * 16 + digit;
    }
    escaped.push(value);
  }
  flush();
  return decoded;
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
    let decoded = androidUriDecode(url);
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
