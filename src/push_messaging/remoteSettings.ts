import type { FirebaseOptions } from '../config/deploymentSettings';
import type { HttpResponse } from '../platform/HttpClient';
import { isJsonObject, parseJsonObject, type JsonObject } from '../shared/jsonObject';
import { decodeResponseText } from './responseText';

export type RemoteSettings = JsonObject;

/** The "settings" object of an answer of the settings endpoint, or null for no answer. */
export function decodeSettingsAnswer(response: HttpResponse): RemoteSettings | null {
  if (response.status !== 200) return null;
  const text = decodeResponseText(response.body, response.contentType);
  if (text === undefined) return null;
  const settings = parseJsonObject(text)?.settings;
  return isJsonObject(settings) ? { ...settings } : null;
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

/** Each option from the first settings key present, else the built-in value. */
export function chooseFirebaseOptions(
  settings: RemoteSettings | null,
  builtIn: FirebaseOptions,
): FirebaseOptions {
  const choose = (option: keyof FirebaseOptions): string => {
    for (const key of optionKeys[option]) {
      const text = textForm(settings?.[key]);
      if (text) return text;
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

/** A string as it is, a number in its digits; other JSON values have no text form here. */
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
