import type { WebResourceError } from '../platform/WebViewController';

/** ERROR_UNKNOWN, ERROR_HOST_LOOKUP, ERROR_CONNECT and ERROR_TIMEOUT of Android's WebView client. */
const networkErrorCodes = [-1, -2, -6, -8];

const networkDescriptionFragments = [
  'ERR_',
  'CONNECTION_REFUSED',
  'INTERNET_DISCONNECTED',
  'NAME_NOT_RESOLVED',
  'TIMED_OUT',
];

export function isNetworkFailure(error: WebResourceError): boolean {
  return (
    networkErrorCodes.includes(error.errorCode) ||
    networkDescriptionFragments.some((fragment) => error.description.includes(fragment))
  );
}
