import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';

import type { RemoteMessage } from '../RemoteMessage';
import type { AuthorizationStatus as Status, PushClient } from '../PushClient';
import { activityResumed } from './activityResumed';

function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const { notification } = message;
  if (notification === undefined) return { data };
  return {
    data,
    notification: {
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      android: {
        ...(notification.android?.imageUrl ? { imageUrl: notification.android.imageUrl } : {}),
        ...(notification.android?.clickAction
          ? { clickAction: notification.android.clickAction }
          : {}),
      },
    },
  };
}

// A tap on a system notification that reaches the running activity comes to the opened listeners,
// and the library also keeps its message as the answer to the next launch query, which a root
// mounted later in the process (the activity created again) asks: each message is handed over once.
const handedOverMessageIds: string[] = [];
function isFirstHandOver({ messageId }: FirebaseRemoteMessage): boolean {
  if (messageId === undefined) return true;
  if (handedOverMessageIds.includes(messageId)) return false;
  handedOverMessageIds.push(messageId);
  if (handedOverMessageIds.length > 16) handedOverMessageIds.shift();
  return true;
}

const statuses: Record<number, Status> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
};

// getMessaging() is asked anew at each call: it throws while no default app has been started.
// The library throws synchronously there and for arguments it refuses (a topic with "/"), so
// every method that answers with a promise is an async function: a throw becomes a rejection.
export const reactNativeFirebasePushClient: PushClient = {
  startedAppCount: () => getApps().length,
  initializeDefaultApp: async (options) => {
    await initializeApp(options);
  },
  getToken: async () => (await getToken(getMessaging())) || null,
  subscribeToTopic: async (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: async (topic) => unsubscribeFromTopic(getMessaging(), topic),
  requestPermission: async (request) =>
    statuses[await requestPermission(getMessaging(), request)] ?? 'notDetermined',
  // The foreground presentation options are an iOS notion: on Android only the messaging
  // client must be there, as for every other call.
  setForegroundPresentationOptions: async () => {
    getMessaging();
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) =>
    onMessage(getMessaging(), (message) => listener(toRemoteMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => {
      if (isFirstHandOver(message)) listener(toRemoteMessage(message));
    }),
  getInitialNotification: async () => {
    const messaging = getMessaging();
    await activityResumed();
    const message = await getInitialNotification(messaging);
    return message === null || !isFirstHandOver(message) ? null : toRemoteMessage(message);
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message))),
};

// The task the messaging library's native side starts for a message that reaches a process in the
// background (its ReactNativeFirebaseMessagingHeadlessService's TASK_KEY).
const backgroundMessageTask = 'ReactNativeFirebaseMessagingHeadlessTask';

/**
 * The background handler where no default app runs yet. The library registers its task when its
 * messaging module is first made, which needs an app; the native start makes one only from
 * cached settings, so a process woken for a message on an install that has cached none would
 * find no task and drop the message. This registers the same task, handing each message over as
 * the library's own task does; the handler starts Firebase itself. Once an app exists, the
 * library's module registers its task in this one's place.
 */
export function setBackgroundMessageHandlerBeforeFirebase(
  handler: (message: RemoteMessage) => Promise<void>,
): void {
  AppRegistry.registerHeadlessTask(
    backgroundMessageTask,
    () => (message: FirebaseRemoteMessage) => handler(toRemoteMessage(message)),
  );
}
