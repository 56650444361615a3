import type { BuildConfig } from '../config/buildConfig';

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
  const handle = path.replace(/\//g, '').trim();
  if (handle === '') return original;
  if (/[A-Za-z]/.test(handle)) {
    return `https://${apiHost}/send/?username=${handle}&type=username&app_absent=0`;
  }
  // The path arrives percent-encoded: a space written in the number must not add the digits "20".
  const digits = decodePercents(handle).replace(/[^0-9]/g, '');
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
