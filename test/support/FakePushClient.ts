import type { FirebaseOptions } from '../../src/config/deploymentSettings';
import type { FileStore, TemporaryFile } from '../../src/platform/FileStore';
import type {
  LocalNotifications,
  NotificationDescription,
  NotificationTap,
} from '../../src/platform/LocalNotifications';
import type { NotificationPermission } from '../../src/platform/NotificationPermission';
import type { AuthorizationStatus, PushClient } from '../../src/platform/PushClient';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import type { HeldCalls } from './heldCalls';

/**
 * Firebase as the push service sees it: records every call; fails where told. With `held` set,
 * its token and topic calls complete only when the test lets each one, in any order, as the
 * native module's tasks may: a topic call counts in `topics` once it has completed.
 */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  readonly startedWith: FirebaseOptions[] = [];
  /** The topics the device is subscribed to, as the completed calls left them. */
  readonly topics = new Set<string>();
  held: HeldCalls | null = null;
  token: string | null = 'fcm-token-1';
  status: AuthorizationStatus = 'authorized';
  failStartWith: ((options: FirebaseOptions) => boolean) | null = null;
  failGetToken = false;
  private refreshListener: ((token: string) => void) | null = null;

  private get hasApp(): boolean {
    return this.startedWith.length > 0;
  }

  private needApp(call: string): void {
    this.calls.push(call);
    if (!this.hasApp) throw new Error('No Firebase App [DEFAULT] has been created');
  }

  startedAppCount(): number {
    return this.hasApp ? 1 : 0;
  }

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    this.calls.push('initializeDefaultApp');
    if (this.failStartWith?.(options)) throw new Error('Invalid Firebase options');
    this.startedWith.push(options);
  }

  async getToken(): Promise<string | null> {
    this.needApp('getToken');
    if (this.held) await this.held.hold('getToken');
    if (this.failGetToken) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.needApp(`subscribe ${topic}`);
    if (this.held) await this.held.hold(`subscribe ${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.needApp(`unsubscribe ${topic}`);
    if (this.held) await this.held.hold(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    this.needApp('requestPermission');
    return this.status;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.needApp('setForegroundPresentationOptions');
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.refreshListener = listener;
    return () => (this.refreshListener = null);
  }

  /** Firebase issued another token: its listener hears of it, and `getToken` answers it now. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshListener?.(token);
  }

  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private messageListener: ((message: RemoteMessage) => void) | null = null;
  private openedListener: ((message: RemoteMessage) => void) | null = null;

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.calls.push('onMessage');
    this.messageListener = listener;
    return () => (this.messageListener = null);
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.calls.push('onNotificationOpenedApp');
    this.openedListener = listener;
    return () => (this.openedListener = null);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.needApp('getInitialNotification');
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.needApp('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  receive(message: RemoteMessage): void {
    this.messageListener?.(message);
  }

  open(message: RemoteMessage): void {
    this.openedListener?.(message);
  }
}

/** The system's notification permission, as a test sets it. */
export class FakeNotificationPermission implements NotificationPermission {
  readonly calls: string[] = [];
  constructor(
    public granted: boolean | null = true,
    public answer: boolean | null = true,
  ) {}

  async isGranted(): Promise<boolean | null> {
    this.calls.push('isGranted');
    return this.granted;
  }

  async request(): Promise<boolean | null> {
    this.calls.push('request');
    return this.answer;
  }
}

/** The notification shade: what was posted, and taps a test makes. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly posted: NotificationDescription[] = [];
  readonly calls: string[] = [];
  launchTap: NotificationTap | null = null;
  private listener: ((tap: NotificationTap) => void) | null = null;

  async createChannel(): Promise<void> {
    this.calls.push('createChannel');
  }

  async display(notification: NotificationDescription): Promise<void> {
    this.posted.push(notification);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.calls.push('onTap');
    this.listener = listener;
    return () => (this.listener = null);
  }

  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  tap(payload: string | undefined): void {
    this.listener?.({ payload });
  }
}

/** Temporary files kept in memory, by name; a write counts as one tick of the clock. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly modifiedAt = new Map<string, number>();
  private clock = 0;

  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(name, bytes);
    this.modifiedAt.set(name, (this.clock += 1));
    return `file:///cache/${name}`;
  }

  async listTemporaryFiles(): Promise<TemporaryFile[]> {
    return [...this.files.keys()].map((name) => ({
      name,
      modifiedAt: this.modifiedAt.get(name) ?? 0,
    }));
  }

  async deleteTemporaryFile(name: string): Promise<void> {
    this.files.delete(name);
    this.modifiedAt.delete(name);
  }
}
