import type { WebResourceError } from '../../platform/WebViewController';

/** ERROR_UNKNOWN, ERROR_HOST_LOOKUP, ERROR_CONNECT and ERROR_TIMEOUT of Android's WebView client. */
const networkErrorCodes = [-1, -2, -6, -8];

const networkDescriptionFragments = [
  'ERR_',
  'CONNECTION_REFUSED',
  'INTERNET_DISCONNECTED',
  'NAME_NOT_RESOLVED',
  'TIMED_OUT',
];

/** ERROR_UNSUPPORTED_SCHEME, and Chromium's name for it. */
const unsupportedSchemeCode = -10;
const unsupportedSchemeDescription = 'ERR_UNKNOWN_URL_SCHEME';

/** How the library describes a TLS failure of the main frame (its codes are SslError's, 0 to 5). */
const sslErrorPrefix = 'SSL error: ';

/**
 * A link of another scheme (tel:, intent:) that the WebView tried itself, the policy's answer
 * having come too late: the app has handed it to the other app already, and it says nothing of
 * the connection, though its description has "ERR_" in it.
 */
export function isUnsupportedScheme(error: WebResourceError): boolean {
  return (
    error.errorCode === unsupportedSchemeCode ||
    error.description.includes(unsupportedSchemeDescription)
  );
}

export function isNetworkFailure(error: WebResourceError): boolean {
  if (isUnsupportedScheme(error)) return false;
  return (
    networkErrorCodes.includes(error.errorCode) ||
    networkDescriptionFragments.some((fragment) => error.description.includes(fragment)) ||
    // The site could not be reached securely: most often a network that intercepts it (a
    // captive portal's sign-in page answering for the site). Left as it is, the WebView shows a
    // blank page; the offline screen says why and retries.
    error.description.startsWith(sslErrorPrefix)
  );
}
