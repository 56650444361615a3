/**
 * Percent-encodes a text as a URI component: its UTF-8 bytes, all but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) (RFC 2396's unreserved set) as %XX, so a space is %20, never "+". A lone
 * surrogate, which has no UTF-8 form (and makes encodeURIComponent throw), is sent as U+FFFD.
 */
export function percentEncodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(index + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text.slice(index, index + 2);
      index += 1;
    } else {
      result += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text.charAt(index);
    }
  }
  return result;
}

/** WhatsApp's send address for a text, the last way to share when no share sheet can be shown. */
export function whatsAppShareAddress(text: string, whatsAppApiHost: string): string {
  return `https://${whatsAppApiHost}/send?text=${percentEncodeComponent(text)}&app_absent=0`;
}
