import type { FirebaseOptions } from '../config/deploymentSettings';
import type { HttpResponse } from '../platform/HttpClient';
import { isJsonObject, parseJsonObject, type JsonObject } from '../shared/jsonObject';
import { decodeResponseText } from './responseText';

export type RemoteSettings = JsonObject;

/**
 * How often the site wants the token registered: "every_report" (every start, link, page finish
 * and user-id poll, as always), or "on_change" (only when the token or the user differs from the
 * last registration).
 */
export type RegistrationMode = 'every_report' | 'on_change';

/** The settings key by which the site asks for registrations only on a change. */
export const registrationModeKey = 'registration_mode';

/** The site's registration mode; anything but "on_change" keeps registering on every report. */
export function registrationModeOf(settings: RemoteSettings | null): RegistrationMode {
  return settings?.[registrationModeKey] === 'on_change' ? 'on_change' : 'every_report';
}

/** A real settings answer is a few hundred bytes; anything near this is not one. */
export const settingsMaxBytes = 64 * 1024;

/**
 * The "settings" object of an answer of the settings endpoint, or null for no answer. Firebase
 * option members that are not usable are left out: the native start of a process woken by a
 * push reads the cached settings too, before any of this code runs.
 */
export function decodeSettingsAnswer(response: HttpResponse): RemoteSettings | null {
  if (response.status !== 200) return null;
  const text = decodeResponseText(response.body, response.contentType);
  if (text === undefined) return null;
  const settings = parseJsonObject(text)?.settings;
  return isJsonObject(settings) ? withoutUnusableOptions(settings) : null;
}

/** Cached settings text back to settings; null when absent or corrupt. */
export function decodeCachedSettings(text: string | null): RemoteSettings | null {
  return (text && parseJsonObject(text)) || null;
}

/** The settings keys for each Firebase option, in order of preference. */
const optionKeys: Record<keyof FirebaseOptions, string[]> = {
  apiKey: ['firebase_android_api_key', 'firebase_api_key'],
  appId: ['firebase_android_app_id', 'firebase_app_id'],
  messagingSenderId: ['firebase_messaging_sender_id', 'firebase_project_number'],
  projectId: ['firebase_project_id'],
  databaseURL: ['firebase_database_url'],
  storageBucket: ['firebase_storage_bucket'],
};

/**
 * Each option from the first settings key whose value is usable, else the built-in value. A value
 * of the wrong form counts as absent, like an empty one: the settings come over the network and
 * are cached, and Firebase takes any text (a `javascript:` database address included).
 */
export function chooseFirebaseOptions(
  settings: RemoteSettings | null,
  builtIn: FirebaseOptions,
): FirebaseOptions {
  const choose = (option: keyof FirebaseOptions): string => {
    for (const key of optionKeys[option]) {
      const text = usableText(option, settings?.[key]);
      if (text !== undefined) return text;
    }
    return builtIn[option];
  };
  return {
    apiKey: choose('apiKey'),
    appId: choose('appId'),
    messagingSenderId: choose('messagingSenderId'),
    projectId: choose('projectId'),
    databaseURL: choose('databaseURL'),
    storageBucket: choose('storageBucket'),
  };
}

function withoutUnusableOptions(settings: JsonObject): RemoteSettings {
  const kept = { ...settings };
  for (const [option, keys] of Object.entries(optionKeys) as [keyof FirebaseOptions, string[]][]) {
    for (const key of keys) {
      if (kept[key] !== undefined && usableText(option, kept[key]) === undefined) delete kept[key];
    }
  }
  return kept;
}

/** The option's text from a settings value, when it is there and of the option's form. */
function usableText(option: keyof FirebaseOptions, value: unknown): string | undefined {
  const text = stringOrDigits(value);
  return text !== undefined && optionForms[option](text) ? text : undefined;
}

/**
 * The forms the Firebase console gives out. The API key is the Google key Firebase's Android SDK
 * checks for ("A" and 38 more word characters or dashes); the app id is
 * version:sender number:android:hex; a project id is 6 to 30 lower-case letters, digits and
 * dashes; a bucket is a storage bucket name (no scheme: the SDK puts gs:// before it); the
 * database is an https origin (the SDK refuses a path).
 */
const optionForms: Record<keyof FirebaseOptions, (text: string) => boolean> = {
  apiKey: (text) => /^A[\w-]{38}$/.test(text),
  appId: (text) => /^\d{1,4}:\d{1,20}:android:[0-9a-f]{1,64}$/.test(text),
  messagingSenderId: (text) => /^\d{1,20}$/.test(text),
  projectId: (text) => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(text),
  storageBucket: (text) =>
    text.length <= 222 && /^[a-z0-9][a-z0-9._-]*[a-z0-9]$/.test(text) && !text.includes('..'),
  databaseURL: isHttpsOrigin,
};

function isHttpsOrigin(text: string): boolean {
  if (text.length > 2048 || /[\s\\]/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.origin === text.replace(/\/$/, '');
  } catch {
    return false;
  }
}

/**
 * A string as it is, a finite number in its digits; a boolean, null or an object is no option's
 * text, where `jsonValueText` would give it one.
 */
function stringOrDigits(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
