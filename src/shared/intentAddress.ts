/**
 * The addresses to try, in order, for an Android `intent:` address, which React Native's Linking
 * cannot start itself: the target app's own scheme, then the page's browser fallback, then the
 * app's store page. Empty for an address that is not an intent address.
 */
export function intentAddressCandidates(url: string): string[] {
  const match = /^intent:(\/\/)?([^#]*)#Intent;(.*)$/i.exec(url.trim());
  if (match === null) return [];
  const [, slashes = '', target = '', extras = ''] = match;
  const fields = new Map<string, string>();
  for (const field of extras.split(';')) {
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
  }
  const candidates: string[] = [];
  const scheme = fields.get('scheme');
  if (scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme))
    candidates.push(`${scheme}:${slashes}${target}`);
  const fallback = decodeSafely(fields.get('S.browser_fallback_url'));
  if (fallback && /^https?:\/\//i.test(fallback)) candidates.push(fallback);
  const appPackage = fields.get('package');
  if (appPackage && /^[A-Za-z0-9_.]+$/.test(appPackage)) {
    candidates.push(`market://details?id=${appPackage}`);
  }
  return candidates;
}

function decodeSafely(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
