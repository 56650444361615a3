import { androidPackage } from '../app.config';
import { appLinkIntentFilters } from '../src/config/appLinks';
import type { FirebaseOptions } from '../src/config/deploymentSettings';
import { fetchHttpClient } from '../src/platform/adapters/fetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/HttpClient';
import type { PreferenceStore } from '../src/platform/PreferenceStore';
import { FCMService } from '../src/push_messaging/FCMService';
import { chooseFirebaseOptions, type RemoteSettings } from '../src/push_messaging/remoteSettings';
import { decodeResponseText } from '../src/push_messaging/responseText';
import { isJsonObject, parseJson } from '../src/shared/jsonObject';

export type Exchange = {
  request: HttpRequest;
  response: HttpResponse | null;
  /** Why there was no answer: a network failure, the time-out, a redirect off the site, a bound. */
  problem: string | null;
};

const noBuiltInOptions: FirebaseOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  databaseURL: '',
  storageBucket: '',
};

/**
 * The app's push service over HTTP to the site, with nothing else of a phone: the settings fetch
 * and the token registration are the app's own code, so the doctor sends what the app sends and
 * reads answers as the app reads them.
 */
function pushServiceFor(site: string, storedUserId: string | null) {
  const exchanges: Exchange[] = [];
  const http: HttpClient = async (request) => {
    try {
      const response = await fetchHttpClient(request);
      exchanges.push({ request, response, problem: null });
      return response;
    } catch (error) {
      exchanges.push({
        request,
        response: null,
        problem: error instanceof Error ? error.message : String(error),
      });
      throw error;
    }
  };
  const values = new Map<string, string>();
  if (storedUserId !== null) values.set('user_id', storedUserId);
  const store: PreferenceStore = {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
    remove: async (key) => {
      values.delete(key);
      return true;
    },
  };
  const nothing = async () => undefined;
  const service = new FCMService({
    config: { siteOrigin: site, builtInFirebaseOptions: noBuiltInOptions, clickActionMarker: '' },
    openPreferenceStore: async () => store,
    pushClient: {
      // As started: the doctor never starts Firebase.
      startedAppCount: () => 1,
      initializeDefaultApp: nothing,
      getToken: async () => null,
      subscribeToTopic: nothing,
      unsubscribeFromTopic: nothing,
      requestPermission: async () => 'denied',
      setForegroundPresentationOptions: nothing,
      onTokenRefresh: () => () => undefined,
      onMessage: () => () => undefined,
      onNotificationOpenedApp: () => () => undefined,
      getInitialNotification: async () => null,
      setBackgroundMessageHandler: () => undefined,
    },
    http,
    notificationPermission: { isGranted: async () => null, request: async () => null },
    localNotifications: {
      createChannel: nothing,
      display: nothing,
      onTap: () => () => undefined,
      takeLaunchTap: async () => null,
    },
    files: {
      writeTemporaryFile: async () => '',
      listTemporaryFiles: async () => [],
      deleteTemporaryFile: nothing,
    },
  });
  return { service, exchanges };
}

// --- The settings answer ---------------------------------------------------------------------------

export type SettingsCheck = {
  exchange: Exchange | null;
  /** The settings as the app keeps them, or null: the app got no answer. */
  settings: RemoteSettings | null;
  /** Why the answer is none, when it came but the app could not take it. */
  unreadable: string | null;
  /** The Firebase options the site's settings give (the rest are the build's own). */
  optionsFromSite: (keyof FirebaseOptions)[];
  /** Firebase members of the answer the app dropped as not of their option's form. */
  dropped: string[];
};

export async function checkSettings(site: string): Promise<SettingsCheck> {
  const { service, exchanges } = pushServiceFor(site, null);
  const settings = await service.fetchAndCacheSettings();
  const exchange = exchanges[0] ?? null;
  const raw = exchange?.response ? rawSettings(exchange.response) : { problem: null, value: null };
  const options = settings === null ? null : chooseFirebaseOptions(settings, noBuiltInOptions);
  return {
    exchange,
    settings,
    unreadable: settings === null ? raw.problem : null,
    optionsFromSite:
      options === null
        ? []
        : (Object.keys(options) as (keyof FirebaseOptions)[]).filter((key) => options[key] !== ''),
    dropped:
      settings === null || raw.value === null
        ? []
        : Object.keys(raw.value).filter((key) => key.startsWith('firebase_') && !(key in settings)),
  };
}

/** The answer's "settings" as the site wrote it, or what keeps the app from reading it. */
function rawSettings(response: HttpResponse): { problem: string | null; value: object | null } {
  if (response.status !== 200)
    return { problem: `status ${response.status}, not 200`, value: null };
  const text = decodeResponseText(response.body, response.contentType);
  if (text === undefined) {
    return {
      problem: `bytes that are not valid in the charset of "${response.contentType ?? 'no content type'}"`,
      value: null,
    };
  }
  const parsed = parseJson(text);
  if (parsed === undefined) return { problem: 'not JSON', value: null };
  if (!isJsonObject(parsed)) return { problem: 'JSON, but not an object', value: null };
  const settings = parsed.settings;
  if (!isJsonObject(settings)) {
    return {
      problem:
        settings === undefined
          ? 'a JSON object without "settings"'
          : `"settings" is ${Array.isArray(settings) ? 'an array' : String(settings === null ? 'null' : typeof settings)}, not an object`,
      value: null,
    };
  }
  return { problem: null, value: settings };
}

// --- The app's own token registration --------------------------------------------------------------

/** The three POSTs of one registration, as the push service sends them. */
export async function checkAppRegistration(
  site: string,
  token: string,
  userId: string | null,
): Promise<Exchange[]> {
  const { service, exchanges } = pushServiceFor(site, userId);
  await service.syncTokenWithServer(token);
  return exchanges;
}

// --- App Links -------------------------------------------------------------------------------------

export type AppLinksCheck =
  | { kind: 'notClaimed' }
  | {
      kind: 'served';
      /** The fingerprint to look for, when the doctor was given one. */
      fingerprint: string | null;
      status: number;
      contentType: string | null;
      statement: unknown;
      location: string | null;
    }
  | { kind: 'unreachable'; problem: string };

/**
 * The statement Android fetches, fetched as Android does: no redirect followed. Where the app
 * claims no links of the origin (a development site), only when a fingerprint asks for it.
 */
export async function checkAppLinks(
  site: string,
  fingerprint: string | null,
): Promise<AppLinksCheck> {
  if (appLinkIntentFilters(site).length === 0 && fingerprint === null) {
    return { kind: 'notClaimed' };
  }
  try {
    const response = await fetch(`${site}/.well-known/assetlinks.json`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    return {
      kind: 'served',
      fingerprint,
      status: response.status,
      contentType: response.headers.get('content-type'),
      statement: parseJson(text, 256 * 1024),
      location: response.headers.get('location'),
    };
  } catch (error) {
    return { kind: 'unreachable', problem: error instanceof Error ? error.message : String(error) };
  }
}

/** Whether a statement lets the app's package (signed with the fingerprint, if given) handle the site's links. */
export function namesTheApp(statement: unknown, fingerprint: string | null = null): boolean {
  if (!Array.isArray(statement)) return false;
  return statement.some((entry: unknown) => {
    if (!isJsonObject(entry) || !isJsonObject(entry.target)) return false;
    const relation = entry.relation;
    return (
      Array.isArray(relation) &&
      relation.includes('delegate_permission/common.handle_all_urls') &&
      entry.target.namespace === 'android_app' &&
      entry.target.package_name === androidPackage &&
      (fingerprint === null ||
        (Array.isArray(entry.target.sha256_cert_fingerprints) &&
          entry.target.sha256_cert_fingerprints.some(
            (value: unknown) => typeof value === 'string' && value.toUpperCase() === fingerprint,
          )))
    );
  });
}
