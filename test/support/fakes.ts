import { createBuildConfig, type BuildConfig } from '../../src/config/buildConfig';
import { CachedPreferenceStore } from '../../src/shared/CachedPreferenceStore';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import type { PushService } from '../../src/push_messaging/PushService';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { ValueNotifier } from '../../src/shared/ValueNotifier';
import type { WebContainerPorts } from '../../src/web_container/WebViewScreenState';
import { FakeAppActivity } from './FakeAppActivity';
import { FakeConnectivity, FakeProbe } from './FakeConnectivity';
import { FakeScheduler } from './FakeScheduler';
import { FakeGoogleSignInClient } from './FakeGoogleSignInClient';
import { FakeWebViewController } from './FakeWebViewController';
import { FakeHostNativeShare, RecordingSendSheet } from './shareFakes';
import type { UrlLauncher } from '../../src/platform/UrlLauncher';
import type { HapticKind, Haptics } from '../../src/platform/Haptics';

export const testSiteOrigin = 'https://zarnik.test';

export function testConfig(overrides: Partial<BuildConfig> = {}): BuildConfig {
  return {
    ...createBuildConfig({
      isDevelopmentBuild: false,
      siteOrigin: testSiteOrigin,
      devLanHost: '192.168.1.50',
      googleServerClientId: 'client-id.apps.example',
      builtInFirebaseOptions: {
        apiKey: 'key',
        appId: '1:1:android:1',
        messagingSenderId: '1',
        projectId: 'zarnik-test',
        databaseURL: 'https://zarnik-test.example',
        storageBucket: 'zarnik-test.example',
      },
      clickActionMarker: 'OPEN_APP',
      searchProbeHost: 'search.test',
      resolverProbeHost: 'resolver.test',
      isFullscreenLandscapeAllowed: false,
      isPictureInPictureEnabled: true,
    }),
    ...overrides,
  };
}

/** A preference store held in memory; `failWrites` makes every write report failure. */
export function memoryPreferenceStore(
  values: Record<string, string> = {},
  { failWrites = false } = {},
): PreferenceStore & { persisted: Map<string, string> } {
  const persisted = new Map(Object.entries(values));
  const store = new CachedPreferenceStore(values, {
    write: async (key, value) => {
      if (failWrites) throw new Error('disk full');
      persisted.set(key, value);
    },
    remove: async (key) => {
      if (failWrites) throw new Error('disk full');
      persisted.delete(key);
    },
  });
  return Object.assign(store, { persisted });
}

/**
 * Records every address handed to other apps; `failExternal` makes the first way reject,
 * `noBrowser` makes the browser way answer that no browser took it.
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; way: 'external' | 'default' | 'browser' }[] = [];

  constructor(
    private readonly behaviour: {
      failExternal?: boolean;
      failDefault?: boolean;
      noBrowser?: boolean;
    } = {},
  ) {}

  async openInExternalApplication(url: string): Promise<boolean> {
    this.opened.push({ url, way: 'external' });
    if (this.behaviour.failExternal) throw new Error('No activity found to handle the intent');
    return true;
  }

  async openWithPlatformDefault(url: string): Promise<boolean> {
    this.opened.push({ url, way: 'default' });
    if (this.behaviour.failDefault) throw new Error('No activity found to handle the intent');
    return true;
  }

  async openInBrowser(url: string): Promise<boolean> {
    this.opened.push({ url, way: 'browser' });
    return !this.behaviour.noBrowser;
  }

  get urls(): string[] {
    return this.opened.map((entry) => entry.url);
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Records the web container's calls on the push service. */
export class FakePushService implements PushService {
  readonly calls: string[] = [];
  token: string | null = 'push-token';
  readonly tokenListeners = new Set<(token: string) => void>();

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }

  onTokenChanged(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The service obtained another token (a refresh). */
  changeToken(token: string): void {
    this.token = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }

  async linkUser(userId: string): Promise<void> {
    this.calls.push(`linkUser ${userId}`);
  }

  async unlinkUser(userId: string): Promise<void> {
    this.calls.push(`unlinkUser ${userId}`);
  }

  async ensurePermissionAndChannel(): Promise<boolean> {
    this.calls.push('ensurePermissionAndChannel');
    return true;
  }
}

/** Records every haptic given, in order. */
export class RecordingHaptics implements Haptics {
  readonly given: HapticKind[] = [];

  async feedback(kind: HapticKind): Promise<void> {
    this.given.push(kind);
  }
}

/** The web container's ports, all fakes; the process store starts empty unless given. */
export function fakeWebContainerPorts(overrides: Partial<WebContainerPorts> = {}) {
  const scheduler = new FakeScheduler();
  // Its unanswered scripts time out on the clock the container is given, as the real one's do.
  const controller = new FakeWebViewController(overrides.scheduler ?? scheduler);
  const launcher = new RecordingUrlLauncher();
  const push = new FakePushService();
  const processStore = memoryPreferenceStore();
  const connectivity = new FakeConnectivity();
  const probe = new FakeProbe();
  const routes = { noInternetShown: 0 };
  const haptics = new RecordingHaptics();
  const exitDialog = new DialogRoute<boolean>();
  const appExit = { exits: 0, exitApp: () => void (appExit.exits += 1) };
  const appActivity = new FakeAppActivity();
  const ports: WebContainerPorts = {
    haptics,
    config: testConfig(),
    scheduler,
    urlLauncher: launcher,
    createWebViewController: () => controller,
    openPreferenceStore: () => Promise.resolve(processStore),
    push,
    notificationRoute: new ValueNotifier<string | null>(null),
    incomingLink: new ValueNotifier<string | null>(null),
    connectivity,
    hasInternet: () => probe.run(),
    showNoInternet: () => (routes.noInternetShown += 1),
    hostNativeShare: new FakeHostNativeShare(),
    sendSheet: new RecordingSendSheet(),
    googleSignIn: new FakeGoogleSignInClient(),
    exitDialog,
    appExit,
    appActivity,
    ...overrides,
  };
  return {
    ports,
    scheduler,
    controller,
    launcher,
    push,
    processStore,
    haptics,
    connectivity,
    probe,
    routes,
    exitDialog,
    appExit,
    appActivity,
  };
}
