import type { BuildConfig } from '../config/buildConfig';
import type { FileStore } from '../platform/FileStore';
import type { HttpClient } from '../platform/HttpClient';
import type { LocalNotifications, NotificationTap } from '../platform/LocalNotifications';
import type { NotificationPermission } from '../platform/NotificationPermission';
import type { OpenPreferenceStore, PreferenceStore } from '../platform/PreferenceStore';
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
} from './notificationContent';
import { downloadPicture, pictureFileName } from './notificationPicture';
import { notificationTarget } from './notificationTarget';
import type { RemoteMessage } from '../platform/RemoteMessage';
import type { PushService } from './PushService';
import { registrationBody } from './registrationBody';
import {
  chooseFirebaseOptions,
  decodeCachedSettings,
  decodeSettingsAnswer,
  registrationModeOf,
  settingsMaxBytes,
  type RegistrationMode,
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
  /**
   * The user the latest link or logout asked for ('' after a logout); undefined until one has,
   * and then the stored user stands.
   */
  private wantedUserId: string | undefined = undefined;
  /** Users whose topic this installation may still be subscribed to, from this run or before. */
  private readonly userTopicsHeld = new Set<string>();
  /**
   * The user tie's work (links, logouts, registrations, the user's topic), one step at a time:
   * Firebase may apply topic calls made together in any order, and the server may complete
   * POSTs sent together in any order, so the last request must also be the last one done.
   */
  private userTieTurn: Promise<void> = Promise.resolve();
  /** Links queued and not yet started, by user: a report of the same user again joins its link. */
  private readonly waitingLinks = new Map<string, Promise<void>>();
  /** Syncs queued and not yet started, by token: they read the user when they start. */
  private readonly waitingSyncs = new Map<string, Promise<void>>();
  /** The sync whose POSTs are under way, with the user its body names. */
  private runningSync: { token: string; userId: string; done: Promise<void> } | null = null;
  /** The site's word from the latest settings this run has read; undefined before any. */
  private registrationMode: RegistrationMode | undefined = undefined;
  /** The body of the last registration whose three POSTs were all answered. */
  private lastRegistration: string | null = null;
  /** The start-up sequence, its registration included; null until it has been started. */
  private startRegistration: Promise<void> | null = null;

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
        maxBodyBytes: settingsMaxBytes,
      });
      const settings = decodeSettingsAnswer(response);
      if (settings === null) return null;
      this.registrationMode = registrationModeOf(settings);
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
      this.registrationMode ??= registrationModeOf(settings);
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
    let isRegistered: () => void = () => undefined;
    this.startRegistration = new Promise((resolve) => (isRegistered = resolve));
    try {
      await this.startUp();
    } finally {
      isRegistered();
    }
  }

  private async startUp(): Promise<void> {
    const { pushClient } = this.ports;
    try {
      void this.fetchAndCacheSettings();
      await this.noteStoredUser();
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

  /**
   * Registers the token with the site's three endpoints, one after the other. A sync of the same
   * token while one is queued, or running for the user wanted now, joins it: the server would get
   * the same body twice in a row.
   */
  syncTokenWithServer(token: string): Promise<void> {
    const waiting = this.waitingSyncs.get(token);
    if (waiting !== undefined) return waiting;
    const running = this.runningSync;
    if (
      running !== null &&
      running.token === token &&
      (this.wantedUserId === undefined || this.wantedUserId === running.userId)
    ) {
      return running.done;
    }
    const synced = this.inTurn(async () => {
      this.waitingSyncs.delete(token);
      await this.register(token, await this.holdTopicOfUserNow(), synced);
    });
    this.waitingSyncs.set(token, synced);
    return synced;
  }

  /**
   * Whether a page script should register `token` for `userId` itself. With the site's
   * "on_change" mode only when the service has not registered that pair last (once what was
   * asked for before has run); never for a user the app does not know yet (null), whose report
   * links the user, registering when that is a change. Never rejects.
   */
  async pageMayRegister(token: string, userId: string | null): Promise<boolean> {
    // On a first start the mode comes with the settings that Firebase's start fetches.
    if (this.registrationMode === undefined) await this.startRegistration;
    if (this.registrationMode !== 'on_change') return true;
    if (userId === null) return false;
    await this.startRegistration;
    await this.userTieTurn;
    return registrationBody(token, userId) !== this.lastRegistration;
  }

  /**
   * The three POSTs of one registration, naming the user wanted now. A link or logout asked for
   * since ends it: the step queued behind it registers the user wanted then.
   */
  private async register(
    token: string,
    store: PreferenceStore,
    syncDone?: Promise<void>,
  ): Promise<void> {
    const userId = this.userIdNow(store);
    const body = registrationBody(token, userId);
    // The site that asked for registrations on a change only has this one already.
    if (this.registrationMode === 'on_change' && body === this.lastRegistration) return;
    if (syncDone !== undefined) this.runningSync = { token, userId, done: syncDone };
    try {
      let isAnswered = true;
      for (const path of registrationPaths) {
        if (this.wantedUserId !== undefined && this.wantedUserId !== userId) return;
        await this.ports
          .http({
            method: 'POST',
            url: `${this.ports.config.siteOrigin}${path}`,
            headers: registrationHeaders,
            body,
            timeoutMs: this.timeoutMs,
          })
          .catch(() => {
            isAnswered = false;
          });
      }
      // One the server may not have got is sent again by the next registration.
      this.lastRegistration = isAnswered ? body : null;
    } finally {
      if (this.runningSync?.done === syncDone) this.runningSync = null;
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

  /** Subscribes the topic of the user wanted now, in turn with the rest of the user tie. */
  private subscribeToUserTopic(): Promise<void> {
    return this.inTurn(async () => void (await this.holdTopicOfUserNow()));
  }

  private async holdTopicOfUserNow(): Promise<PreferenceStore> {
    const store = await this.ports.openPreferenceStore();
    this.noteUserOf(store);
    await this.holdOnlyUserTopic(this.userIdNow(store));
    return store;
  }

  /** Ties the registration to the site user, in place of any user tied before. */
  linkUser(userId: string): Promise<void> {
    if (!isValidUserId(userId)) return Promise.resolve();
    this.wantedUserId = userId;
    // A link of the user still waiting reads the wanted user when it starts: it serves this too.
    const waiting = this.waitingLinks.get(userId);
    if (waiting !== undefined) return waiting;
    const linked = this.inTurn(() => {
      this.waitingLinks.delete(userId);
      return this.tieUser(userId);
    });
    this.waitingLinks.set(userId, linked);
    return linked;
  }

  private async tieUser(userId: string): Promise<void> {
    // A later link or logout has its own step behind this one: this one has nothing left to do.
    const isWanted = () => this.wantedUserId === userId;
    const store = await this.ports.openPreferenceStore();
    this.noteUserOf(store);
    if (!isWanted()) return;
    if (!(await store.setString('user_id', userId)) || !isWanted()) return;
    await this.holdOnlyUserTopic(userId);
    if (!isWanted()) return;
    // An empty stored token is a key that is there: then nothing is fetched or registered.
    let token = store.getString('fcm_token');
    if (token === null) {
      token = await this.ports.pushClient.getToken();
      if (token) this.reportToken(token);
    }
    if (token && isWanted()) await this.register(token, store);
  }

  /**
   * Unties it after a logout: the user's topic is left, and the token is registered once more
   * naming no one, after whatever registration was under way, so that the server's last word
   * on this phone names no user. The token and the "users" topic stay.
   */
  unlinkUser(userId: string): Promise<void> {
    this.wantedUserId = '';
    this.userTopicsHeld.add(userId);
    return this.inTurn(() => this.untieUser());
  }

  private async untieUser(): Promise<void> {
    const isWanted = () => this.wantedUserId === '';
    const store = await this.ports.openPreferenceStore();
    this.noteUserOf(store);
    if (!isWanted()) return;
    if (!(await store.remove('user_id')) || !isWanted()) return;
    await this.holdOnlyUserTopic('');
    const token = store.getString('fcm_token');
    if (token && isWanted()) await this.register(token, store);
  }

  /** Whom registrations name and whose topic is held: the user asked for last, else the stored one. */
  private userIdNow(store: PreferenceStore): string {
    return this.wantedUserId ?? store.getString('user_id') ?? '';
  }

  /**
   * Remembers the stored user's topic as one to leave should another user be wanted: the page
   * stores a new user over the old one before it asks for the link.
   */
  private noteUserOf(store: PreferenceStore): void {
    const stored = store.getString('user_id');
    if (isValidUserId(stored)) this.userTopicsHeld.add(stored);
  }

  private async noteStoredUser(): Promise<void> {
    try {
      const store = await this.ports.openPreferenceStore();
      this.noteUserOf(store);
      // Firebase may have been started natively: its start here then reads no settings.
      this.registrationMode ??= registrationModeOf(
        decodeCachedSettings(store.getString('settings')),
      );
    } catch {
      // The start-up steps open the store again and fail on their own.
    }
  }

  /**
   * Leaves every user topic but `userId`'s, then subscribes that one; with no valid user, leaves
   * them all (the one a logout named too, whatever it was).
   */
  private async holdOnlyUserTopic(userId: string): Promise<void> {
    const isUser = isValidUserId(userId);
    for (const other of [...this.userTopicsHeld]) {
      if (!isUser || other !== userId) await this.leaveUserTopic(other);
    }
    if (!isUser) return;
    this.userTopicsHeld.add(userId);
    await this.subscribeToTopic(`user_${userId}`);
  }

  /** A topic that could not be left stays to be left by the next step. */
  private async leaveUserTopic(userId: string): Promise<void> {
    const isLeft = await this.ports.pushClient
      .unsubscribeFromTopic(`user_${userId}`)
      .then(() => true)
      .catch(() => false);
    if (isLeft) this.userTopicsHeld.delete(userId);
  }

  /** Runs `step` once every step asked for before it has finished; its failure ends only it. */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const done = this.userTieTurn.then(step).catch(() => undefined);
    this.userTieTurn = done;
    return done;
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
    const fileName = pictureFileName('notification', id);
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
        : await this._downloadAndSaveFile(dataPicture, pictureFileName('data', id));
    await this.ports.localNotifications.display(
      describeNotification(message, content, picture, dataTargetKeys, this.ports.config.siteOrigin),
      highImportanceChannel,
    );
  }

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
