import { intentAddressCandidates } from '../../../src/shared/intentAddress';

/** How the app handed an address out: the URL launcher's three ways. */
export type LaunchWay = 'external' | 'default' | 'browser';

const appsByScheme: Record<string, string> = {
  whatsapp: 'WhatsApp',
  mailto: 'the email app',
  tel: 'the phone app',
  sms: 'the messages app',
  smsto: 'the messages app',
  mms: 'the messages app',
  geo: 'the maps app',
  market: 'Google Play',
  'android-app': 'the app the address names',
};

const appsByHost: Record<string, string> = {
  'wa.me': 'WhatsApp',
  'api.whatsapp.com': 'WhatsApp',
  'play.google.com': 'Google Play',
  'maps.google.com': 'the maps app',
};

function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? null;
}

/**
 * Which app on a phone takes an address the app hands out, as far as the address tells: a web
 * address in the browser (or an app that claims its links), another scheme by its usual app, an
 * `intent:` address by the package it names. For the banner over the phone: the preview opens
 * nothing.
 */
export function otherAppFor(url: string, way: LaunchWay): string {
  if (way === 'browser') return 'the browser';
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    try {
      const named = appsByHost[new URL(url).hostname.toLowerCase()];
      if (named !== undefined) return named;
    } catch {
      // Not an address the system could open: the browser is all that is left to name.
    }
    return 'the browser, or an app that claims the address';
  }
  if (scheme === 'intent') {
    const appPackage = /;package=([A-Za-z0-9_.]+)/.exec(url)?.[1];
    if (appPackage !== undefined) return appPackage;
    const [first] = intentAddressCandidates(url);
    return first === undefined ? 'the app the intent names' : otherAppFor(first, way);
  }
  if (scheme === null) return 'another app';
  return appsByScheme[scheme] ?? `the app that takes ${scheme}: addresses`;
}
