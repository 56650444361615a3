/**
 * The text of an HTTP answer, decoded by the charset its content type declares: application/json
 * without one is UTF-8, anything else without one is Latin-1, as is a charset this app does not
 * know. `undefined` when the bytes are not valid in that charset.
 */
export function decodeResponseText(
  body: Uint8Array,
  contentType: string | null,
): string | undefined {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(body);
  if (charset === 'us-ascii' || charset === 'ascii') {
    return body.every((byte) => byte < 0x80) ? decodeLatin1(body) : undefined;
  }
  if (charset === undefined && mediaTypeOf(contentType) === 'application/json')
    return decodeUtf8(body);
  return decodeLatin1(body);
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function charsetOf(contentType: string | null): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      return value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return undefined;
}

function decodeUtf8(body: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += 8192) {
    text += String.fromCharCode(...body.subarray(start, start + 8192));
  }
  return text;
}
