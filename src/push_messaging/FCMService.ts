import type { BuildConfig } from '../config/buildConfig';
import type { FileStore } from '../platform/FileStore';
import type { HttpClient } from '../platform/HttpClient';
import type { LocalNotifications, NotificationTap } from '../platform/LocalNotifications';
import type { NotificationPermission } from '../platform/NotificationPermission';
import type { OpenPreferenceStore } from '../platform/PreferenceStore';
import type { PermissionRequest, PushClient } from '../platform/PushClient';
import { parseJsonObject } from '../shared/jsonObject';
import { isValidUserId } from '../shared/validUserId';
import { ValueNotifier } from '../shared/ValueNotifier';
import {
  dataNotificationContent,
  dataPictureUrl,
  dataTargetKeys,
  describeNotification,
  highImportanceChannel,
  messageTargetKeys,
  notificationId,
  notificationTag,
  parseActions,
} from './notificationContent';
import { downloadPicture } from './notificationPicture';
import { notificationTarget } from './notificationTarget';
import type { RemoteMessage } from '../platform/RemoteMessage';
import type { PushService } from './PushService';
import { registrationBody } from './registrationBody';
import {
  chooseFirebaseOptions,
  decodeCachedSettings,
  decodeSettingsAnswer,
  type RemoteSettings,
} from './remoteSettings';

export type FCMServicePorts = {
  config: Pick<BuildConfig, 'siteOrigin' | 'builtInFirebaseOptions' | 'clickActionMarker'>;
  openPreferenceStore: OpenPreferenceStore;
  pushClient: PushClient;
  http: HttpClient;
  notificationPermission: NotificationPermission;
  localNotifications: LocalNotifications;
  files: FileStore;
  /** Each request's time-out; tests shorten it. */
  requestTimeoutMs?: number;
  /** A notification picture's time-out; tests shorten it. */
  pictureTimeoutMs?: number;
};

const registrationPaths = ['/store-fcm-token', '/api/store-fcm-token', '/user/update_fcm_token'];

const registrationHeaders = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'X-Platform': 'app',
  'User-Agent': 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0',
};

const permissionRequest: PermissionRequest = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

/**
 * The push messaging service: Firebase started with the options the site supplies, the device's
 * push token kept registered with the site and tied to the logged-in user. One per process.
 */
export class FCMService implements PushService {
  private static _instance: FCMService | null = null;

  /** The page a tapped notification names, until a web container loads it. */
  static readonly onNotificationRoute = new ValueNotifier<string | null>(null);

  /** The process-wide service, created on first use with the ports given then. */
  static instance(ports: FCMServicePorts): FCMService {
    FCMService._instance ??= new FCMService(ports);
    return FCMService._instance;
  }

  private readonly timeoutMs: number;
  private isListeningToTaps = false;
  private firebaseStart: Promise<void> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private lastReportedToken: string | null = null;
  /** Counts logouts: work for a user that began before one must not tie that user again. */
  private userGeneration = 0;

  constructor(private readonly ports: FCMServicePorts) {
    this.timeoutMs = ports.requestTimeoutMs ?? 5000;
  }

  // --- Remote settings and Firebase start ---------------------------------------------------

  /** Fetches the site's app settings and caches them; null when there is no usable answer. */
  async fetchAndCacheSettings(): Promise<RemoteSettings | null> {
    try {
      const response = await this.ports.http({
        method: 'GET',
        url: `${this.ports.config.siteOrigin}/api/app-settings`,
        timeoutMs: this.timeoutMs,
      });
      const settings = decodeSettingsAnswer(response);
      if (settings === null) return null;
      const store = await this.ports.openPreferenceStore();
      if (!(await store.setString('settings', JSON.stringify(settings)))) return null;
      return settings;
    } catch {
      return null;
    }
  }

  /**
   * Starts the default Firebase app once: cached settings, else fresh ones, else built in.
   * Callers that come while a start is under way wait for that one instead of starting again.
   */
  initFirebase(): Promise<void> {
    this.firebaseStart ??= this.startFirebase().finally(() => {
      this.firebaseStart = null;
    });
    return this.firebaseStart;
  }

  private async startFirebase(): Promise<void> {
    const { pushClient, config } = this.ports;
    try {
      if (pushClient.startedAppCount() > 0) return;
      const store = await this.ports.openPreferenceStore();
      const settings =
        decodeCachedSettings(store.getString('settings')) ?? (await this.fetchAndCacheSettings());
      await pushClient.initializeDefaultApp(
        chooseFirebaseOptions(settings, config.builtInFirebaseOptions),
      );
    } catch {
      await pushClient.initializeDefaultApp(config.builtInFirebaseOptions).catch(() => undefined);
    }
  }

  // --- Start-up ------------------------------------------------------------------------------

  /** The start-up sequence; a failure ends it silently where it happened. */
  async initialize(): Promise<void> {
    const { pushClient } = this.ports;
    try {
      void this.fetchAndCacheSettings();
      await this.initFirebase();
      await this._setupLocalNotifications();
      pushClient.setBackgroundMessageHandler((message) =>
        _firebaseMessagingBackgroundHandler(this, message),
      );
      await this._configureForegroundOptions();
      // The launching notification is routed when the app's screen is mounted
      // (`routeLaunchNotification`): a process woken for a message starts here without one.
      await this.subscribeToTopic('users');
      await this.subscribeToUserTopic();
      try {
        const token = await pushClient.getToken();
        if (token) {
          await this._saveTokenToPrefs(token);
          await this.syncTokenWithServer(token);
        }
      } catch (error) {
        await this.recordTokenError(error);
      }
      pushClient.onTokenRefresh((token) => void this.onTokenRefreshed(token));
      pushClient.onMessage(
        (message) => void this._handleForegroundMessage(message).catch(() => undefined),
      );
      pushClient.onNotificationOpenedApp((message) => this._handleMessageOpenedApp(message));
    } catch {
      // Push messaging stays off for this run; the app works without it.
    }
  }

  private async onTokenRefreshed(token: string): Promise<void> {
    try {
      await this._saveTokenToPrefs(token);
      await this.subscribeToUserTopic();
      await this.syncTokenWithServer(token);
    } catch {
      // The next refresh or start registers again.
    }
  }

  async _configureForegroundOptions(): Promise<void> {
    await this.ports.pushClient.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  // --- The token --------------------------------------------------------------------------------

  /** The stored token, or, with `forceRefresh` or none stored, the push client's (registered). */
  async getToken({ forceRefresh = false } = {}): Promise<string | null> {
    try {
      const store = await this.ports.openPreferenceStore();
      const stored = store.getString('fcm_token');
      if (!forceRefresh && stored) return stored;
      await this.initFirebase();
      const token = await this.ports.pushClient.getToken();
      if (!token) return null;
      await this._saveTokenToPrefs(token);
      await this.syncTokenWithServer(token);
      return token;
    } catch (error) {
      await this.recordTokenError(error);
      return null;
    }
  }

  async _saveTokenToPrefs(token: string): Promise<void> {
    const store = await this.ports.openPreferenceStore();
    const isWritten = store.setString('fcm_token', token);
    // Every token the service keeps passes here; its followers learn of it once the store has it.
    this.reportToken(token);
    // The store answers false rather than failing; that is a token failure like the others.
    if (!(await isWritten)) await this.recordTokenError(new Error('The push token was not stored'));
  }

  onTokenChanged(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private reportToken(token: string): void {
    if (!token || token === this.lastReportedToken) return;
    this.lastReportedToken = token;
    [...this.tokenListeners].forEach((listener) => listener(token));
  }

  /** Registers the token with the site's three endpoints, one after the other. */
  async syncTokenWithServer(token: string): Promise<void> {
    const generation = this.userGeneration;
    let body: string;
    let userId: string | null;
    try {
      const store = await this.ports.openPreferenceStore();
      userId = store.getString('user_id');
      body = registrationBody(token, userId);
    } catch {
      return;
    }
    // A registration that names a user who has logged out since it began is dropped.
    const isStale = () => !!userId && generation !== this.userGeneration;
    if (isValidUserId(userId) && !isStale()) await this.subscribeToTopic(`user_${userId}`);
    for (const path of registrationPaths) {
      if (isStale()) return;
      await this.ports
        .http({
          method: 'POST',
          url: `${this.ports.config.siteOrigin}${path}`,
          headers: registrationHeaders,
          body,
          timeoutMs: this.timeoutMs,
        })
        .catch(() => undefined);
    }
  }

  private async recordTokenError(error: unknown): Promise<void> {
    try {
      const store = await this.ports.openPreferenceStore();
      await store.setString(
        'fcm_token_error',
        error instanceof Error ? error.message : String(error),
      );
    } catch {
      // Only a trace: nothing depends on it.
    }
  }

  // --- Topics and the user -------------------------------------------------------------------

  async subscribeToTopic(topic: string): Promise<void> {
    await this.ports.pushClient.subscribeToTopic(topic).catch(() => undefined);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.ports.pushClient.unsubscribeFromTopic(topic).catch(() => undefined);
  }

  private async subscribeToUserTopic(): Promise<void> {
    const store = await this.ports.openPreferenceStore();
    const userId = store.getString('user_id');
    if (isValidUserId(userId)) await this.subscribeToTopic(`user_${userId}`);
  }

  /** Ties the registration to the site user. */
  async linkUser(userId: string): Promise<void> {
    if (!isValidUserId(userId)) return;
    // A logout while this runs ends it: none of its steps may tie the user again afterwards.
    const generation = this.userGeneration;
    const isCurrent = () => generation === this.userGeneration;
    try {
      const store = await this.ports.openPreferenceStore();
      if (!isCurrent()) return;
      const isWritten = store.setString('user_id', userId);
      if (!(await isWritten) || !isCurrent()) return;
      await this.subscribeToTopic(`user_${userId}`);
      if (!isCurrent()) return;
      // An empty stored token is a key that is there: then nothing is fetched or registered.
      let token = store.getString('fcm_token');
      if (token === null) {
        token = await this.ports.pushClient.getToken();
        if (token) this.reportToken(token);
      }
      if (token && isCurrent()) await this.syncTokenWithServer(token);
    } catch {
      // The next report of the user links again.
    }
  }

  /** Unties it after a logout; the token and the "users" topic stay. */
  async unlinkUser(userId: string): Promise<void> {
    this.userGeneration += 1;
    try {
      const store = await this.ports.openPreferenceStore();
      if (!(await store.remove('user_id'))) return;
      await this.unsubscribeFromTopic(`user_${userId}`);
    } catch {
      // Nothing to undo.
    }
  }

  // --- Permission ------------------------------------------------------------------------------

  /** Asks for notification permission, subscribes and registers; true when notifications are allowed. */
  async ensurePermissionAndChannel(): Promise<boolean> {
    const { notificationPermission, pushClient, localNotifications } = this.ports;
    let isAllowed = false;
    try {
      await this._setupLocalNotifications();
      await localNotifications.createChannel(highImportanceChannel);
      if ((await notificationPermission.isGranted()) === true) isAllowed = true;
      else isAllowed = (await notificationPermission.request()) === true;
      // The push client reports "authorized" on Android without asking anyone, so its answer
      // counts only when the system's permission agrees.
      const status = await pushClient.requestPermission(permissionRequest);
      if (
        (status === 'authorized' || status === 'provisional') &&
        (await notificationPermission.isGranted()) === true
      ) {
        isAllowed = true;
      }
      await this.subscribeToTopic('users');
      await this.subscribeToUserTopic();
      const token = await this.getToken({ forceRefresh: true });
      if (token) await this.syncTokenWithServer(token);
      return isAllowed;
    } catch {
      return isAllowed;
    }
  }

  // --- Notifications -----------------------------------------------------------------------------

  /** Listens to taps on the app's notifications (once) and makes sure its channel exists. */
  async _setupLocalNotifications(): Promise<void> {
    const { localNotifications } = this.ports;
    if (!this.isListeningToTaps) {
      this.isListeningToTaps = true;
      localNotifications.onTap((tap) => this._onNotificationTapped(tap));
    }
    await localNotifications.createChannel(highImportanceChannel);
  }

  async _handleForegroundMessage(message: RemoteMessage): Promise<void> {
    if (message.notification !== undefined) await this._showLocalNotification(message);
    else if (Object.keys(message.data).length > 0) await this.showDataNotification(message);
  }

  /** Posts a message that has a notification part. */
  async _showLocalNotification(message: RemoteMessage): Promise<void> {
    const { notification, data } = message;
    if (notification === undefined) return;
    const id = notificationId(notificationTag(data, notification.title, notification.body));
    const fileName = `notification_image_${id}.jpg`;
    let picture: string | null = null;
    if (notification.android?.imageUrl) {
      picture = await this._downloadAndSaveFile(notification.android.imageUrl, fileName);
    }
    const dataPicture = dataPictureUrl(data);
    if (picture === null && dataPicture !== undefined) {
      picture = await this._downloadAndSaveFile(dataPicture, fileName);
    }
    await this.ports.localNotifications.display(
      describeNotification(
        message,
        notification,
        picture,
        messageTargetKeys,
        this.ports.config.siteOrigin,
      ),
      highImportanceChannel,
    );
  }

  /** Posts a data-only message. */
  async showDataNotification(message: RemoteMessage): Promise<void> {
    const content = dataNotificationContent(message.data);
    const id = notificationId(notificationTag(message.data, content.title, content.body));
    const dataPicture = dataPictureUrl(message.data);
    const picture =
      dataPicture === undefined
        ? null
        : await this._downloadAndSaveFile(dataPicture, `data_notification_image_${id}.jpg`);
    await this.ports.localNotifications.display(
      describeNotification(message, content, picture, dataTargetKeys, this.ports.config.siteOrigin),
      highImportanceChannel,
    );
  }

  _parseActions = parseActions;

  /** The picture's file URI, or null; never fails. */
  _downloadAndSaveFile(url: string, fileName: string): Promise<string | null> {
    const { http, files, pictureTimeoutMs } = this.ports;
    return downloadPicture(url, fileName, { http, files, timeoutMs: pictureTimeoutMs });
  }

  // --- Routing -----------------------------------------------------------------------------------

  /** Publishes the page the data name on `onNotificationRoute`. */
  handlePayloadRoute(data: Readonly<Record<string, unknown>>): void {
    const { siteOrigin, clickActionMarker } = this.ports.config;
    const target = notificationTarget(data, siteOrigin, clickActionMarker);
    if (target !== undefined) FCMService.onNotificationRoute.value = target;
  }

  _onNotificationTapped(tap: NotificationTap): void {
    // A payload that is not ours only brings the app to the front.
    const payload = tap.payload ? parseJsonObject(tap.payload) : undefined;
    if (payload !== undefined) this.handlePayloadRoute(payload);
  }

  /**
   * Routes the notification whose tap opened the app's screen; the shell calls it each time the
   * app's root is mounted. Never rejects.
   */
  async routeLaunchNotification(): Promise<void> {
    try {
      await this.initFirebase();
      await this._handleInitialMessage();
    } catch {
      // The app opens on its start page.
    }
  }

  /** Routes the notification that launched the app: the push client's, or one the app posted. */
  async _handleInitialMessage(): Promise<void> {
    const message = await this.ports.pushClient.getInitialNotification().catch(() => null);
    if (message !== null) this.handlePayloadRoute(message.data);
    const tap = await this.ports.localNotifications.takeLaunchTap().catch(() => null);
    if (tap !== null) this._onNotificationTapped(tap);
  }

  _handleMessageOpenedApp(message: RemoteMessage): void {
    const data: Record<string, unknown> = { ...message.data };
    const clickAction = message.notification?.android?.clickAction;
    if (clickAction && clickAction !== this.ports.config.clickActionMarker) data.url = clickAction;
    this.handlePayloadRoute(data);
  }
}

/**
 * Messages that arrive while the app is not in the foreground. A message with a notification
 * part is shown by the push client itself; a data-only one is posted here.
 */
export async function _firebaseMessagingBackgroundHandler(
  service: FCMService,
  message: RemoteMessage,
): Promise<void> {
  await service.initFirebase();
  await service._setupLocalNotifications();
  if (message.notification === undefined && Object.keys(message.data).length > 0) {
    await service.showDataNotification(message);
  }
}
