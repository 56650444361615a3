import type { BuildConfig } from '../../config/buildConfig';

type RewriteConfig = Pick<
  BuildConfig,
  'whatsAppShortLinkHost' | 'whatsAppApiHost' | 'whatsAppDomain'
>;

/**
 * The address to hand to another app for a link the page gave: WhatsApp short links become API
 * links, and other WhatsApp links learn not to open the app store. `undefined` when there is
 * nothing to open.
 */
export function rewriteExternalUrl(text: string, config: RewriteConfig): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  const host = parsed.hostname.toLowerCase();
  const shortHost = config.whatsAppShortLinkHost;
  if (host === shortHost || host.endsWith(`.${shortHost}`)) {
    return rewriteShortLink(trimmed, parsed.pathname, config.whatsAppApiHost);
  }
  if (host.includes(config.whatsAppDomain) && !trimmed.includes('app_absent=')) {
    return `${trimmed}${trimmed.includes('?') ? '&' : '?'}app_absent=0`;
  }
  return trimmed;
}

function rewriteShortLink(original: string, path: string, apiHost: string): string {
  // The path arrives percent-encoded: letters and digits are decided on what the page wrote, so
  // an encoded space or no-break space ("%C2%A0") neither makes a number a username nor adds digits.
  const handle = decodePercents(path).replace(/\//g, '').trim();
  if (handle === '') return original;
  if (/[A-Za-z]/.test(handle)) {
    return `https://${apiHost}/send/?username=${encodeURIComponent(handle)}&type=username&app_absent=0`;
  }
  const digits = handle.replace(/[^0-9]/g, '');
  const phone = digits.startsWith('01') ? `88${digits}` : digits;
  return `https://${apiHost}/send/?phone=${phone}&app_absent=0`;
}

function decodePercents(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
