import type { FirebaseOptions } from '../../src/config/deploymentSettings';
import type { NotificationPermission } from '../../src/platform/NotificationPermission';
import type { AuthorizationStatus, PushClient } from '../../src/platform/PushClient';

/** Firebase as the push service sees it: records every call; fails where told. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  readonly startedWith: FirebaseOptions[] = [];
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
    if (this.failGetToken) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.needApp(`subscribe ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.needApp(`unsubscribe ${topic}`);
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

  refreshToken(token: string): void {
    this.refreshListener?.(token);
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
