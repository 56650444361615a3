import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus as Status, PushClient } from '../PushClient';

const statuses: Record<number, Status> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
};

// getMessaging() is asked anew at each call: it throws while no default app has been started.
export const reactNativeFirebasePushClient: PushClient = {
  startedAppCount: () => getApps().length,
  initializeDefaultApp: async (options) => {
    await initializeApp(options);
  },
  getToken: async () => (await getToken(getMessaging())) || null,
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  requestPermission: async (request) =>
    statuses[await requestPermission(getMessaging(), request)] ?? 'notDetermined',
  // The foreground presentation options are an iOS notion: on Android only the messaging
  // client must be there, as for every other call.
  setForegroundPresentationOptions: async () => {
    getMessaging();
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
};
