// First: the libraries look for their native modules as they load.
import { firebaseNative } from './firebaseStandIn';
import { asyncStorageNative } from './asyncStorageStandIn';
import { networkingNative } from './networkingStandIn';
import { installNotifyKitStandIn } from './notifyKitStandIn';
import { appStateNative } from './appStateStandIn';
import './googleSignInStandIn';
import './netInfoStandIn';
import './permissionsStandIn';
import './zarnikNativeStandIn';
import './zarnikDnsStandIn';
import Constants from 'expo-constants';
import { AppRegistry, NativeModules } from 'react-native';

import { resolveDeploymentSettings } from '../../../src/config/deploymentSettings';
import { FixtureServer } from '../../support/fixtureServer';

// A process the system starts for a push message to a stopped app: React Native runs the entry
// file, then the messaging library's headless task with the message, and no activity mounts a
// root. Only the native modules are replaced (the stand-ins beside this file); the entry, the
// libraries' JavaScript and React Native's AppRegistry and networking are the app's own.

// React Native's own XMLHttpRequest over the networking stand-in; InitializeCore would install it.
globalThis.XMLHttpRequest = jest.requireActual<{ default: typeof XMLHttpRequest }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

const notifyKit = installNotifyKitStandIn();

/** The options of the project the site names in its settings. */
export const siteProject = {
  apiKey: `A${'s'.repeat(38)}`,
  appId: '1:9876543210987:android:fedcba9876543210',
  messagingSenderId: '9876543210987',
  projectId: 'site-project',
  databaseURL: 'https://site-project.firebaseio.com',
  storageBucket: 'site-project.appspot.com',
};

const server = new FixtureServer({
  '/api/app-settings': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        settings: {
          firebase_android_api_key: siteProject.apiKey,
          firebase_android_app_id: siteProject.appId,
          firebase_messaging_sender_id: siteProject.messagingSenderId,
          firebase_project_id: siteProject.projectId,
          firebase_database_url: siteProject.databaseURL,
          firebase_storage_bucket: siteProject.storageBucket,
        },
      }),
    );
  },
});

// The WebView library looks for its module as the entry's imports load; a woken process never
// draws a WebView.
(NativeModules as Record<string, unknown>).RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: () => undefined,
};

// React Native's headless task support module: it learns here when a task has ended.
const finishedTasks = new Map<number, () => void>();
(NativeModules as Record<string, unknown>).HeadlessJsTaskSupport = {
  notifyTaskFinished: (taskId: number) => finishedTasks.get(taskId)?.(),
  notifyTaskRetry: async () => false,
};

/**
 * Starts a process for `message` (the messaging library's serialized form): with the default app
 * started natively when `hasCachedSettings`, as the native start does from cached settings.
 * Resolves once the task has ended, with what the process did.
 */
export async function wakeForMessage(
  message: Record<string, unknown>,
  { hasCachedSettings }: { hasCachedSettings: boolean },
) {
  await server.start();
  const siteOrigin = `http://127.0.0.1:${server.port}`;
  const settings = resolveDeploymentSettings({
    ZARNIK_SITE_ORIGIN: siteOrigin,
    ZARNIK_FIREBASE_API_KEY: `A${'b'.repeat(38)}`,
    ZARNIK_FIREBASE_APP_ID: '1:1234567890123:android:0123456789abcdef',
    ZARNIK_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
    ZARNIK_FIREBASE_PROJECT_ID: 'built-in-project',
    ZARNIK_FIREBASE_DATABASE_URL: 'https://built-in-project.firebaseio.com',
    ZARNIK_FIREBASE_STORAGE_BUCKET: 'built-in-project.appspot.com',
  });
  (Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = {
    extra: { zarnik: settings },
  };
  if (hasCachedSettings) {
    asyncStorageNative.reset({ settings: JSON.stringify({}) });
    firebaseNative.startNatively(siteProject);
  }
  appStateNative.background();
  jest.requireActual('../../../index');
  const finished = new Promise<void>((resolve) => finishedTasks.set(1, resolve));
  AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', message);
  // The store's writes land as the phone's IO threads would, until the task has ended.
  let hasFinished = false;
  void finished.then(() => (hasFinished = true));
  while (!hasFinished) await asyncStorageNative.landNewestFirst();
  await server.stop();
  return {
    requests: server.requests.map((request) => `${request.method} ${request.path}`),
    sent: networkingNative.sent.map((request) => `${request.method} ${request.url}`),
    firebaseCalls: firebaseNative.calls.map((call) => ({ method: call.method, args: call.args })),
    displayed: notifyKit.displayed(),
    storeCalls: [...asyncStorageNative.calls],
  };
}
