import type { FirebaseOptions } from '../config/deploymentSettings';
import type { RemoteMessage } from './RemoteMessage';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PermissionRequest = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
};

/**
 * Firebase and its Cloud Messaging client. Every messaging call that answers with a promise
 * rejects (never throws) while no default Firebase app has been started; the ones that answer
 * at once (the count, the listeners, the background handler) throw then.
 */
export type PushClient = {
  startedAppCount(): number;
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** System notifications opened while the app was running in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /**
   * The message whose system notification launched the app, once; never one that the opened
   * listeners were handed already.
   */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
};
