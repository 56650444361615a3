import { createBuildConfig } from '../config/buildConfig';
import { openAsyncStoragePreferenceStore } from '../platform/adapters/asyncStoragePreferenceStore';
import { readEmbeddedDeploymentSettings } from '../platform/adapters/embeddedDeploymentSettings';
import { expoOrientation } from '../platform/adapters/expoOrientation';
import { androidNotificationPermission } from '../platform/adapters/androidNotificationPermission';
import { expoSystemBars } from '../platform/adapters/expoSystemBars';
import { fetchHttpClient } from '../platform/adapters/fetchHttpClient';
import { findHostNativeCore } from '../platform/adapters/hostNativeCore';
import { backHandlerBackActions } from '../platform/adapters/reactNativeBackHandler';
import { linkingUrlLauncher } from '../platform/adapters/linkingUrlLauncher';
import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../platform/adapters/ReactNativeWebView';
import { reactNativeFirebasePushClient } from '../platform/adapters/reactNativeFirebasePushClient';
import { systemScheduler } from '../platform/adapters/systemScheduler';
import { FCMService } from '../push_messaging/FCMService';
import { isOwnOrigin } from '../web_container/ownHosts';
import type { ShellPlatform } from './main';

/** The one place that knows which adapter serves each port on a device. */
export function createAppPlatform(runApp: ShellPlatform['runApp']): ShellPlatform {
  const config = createBuildConfig(readEmbeddedDeploymentSettings());
  const scheduler = systemScheduler;
  const push = FCMService.instance({
    config,
    openPreferenceStore: openAsyncStoragePreferenceStore,
    pushClient: reactNativeFirebasePushClient,
    http: fetchHttpClient,
    notificationPermission: androidNotificationPermission,
  });
  return {
    systemBars: expoSystemBars,
    orientation: expoOrientation,
    openPreferenceStore: openAsyncStoragePreferenceStore,
    scheduler,
    hostNativeCore: findHostNativeCore(),
    pushService: push,
    runApp,
    webContainer: {
      config,
      scheduler,
      openPreferenceStore: openAsyncStoragePreferenceStore,
      push,
      urlLauncher: linkingUrlLauncher,
      backActions: backHandlerBackActions,
      systemBars: expoSystemBars,
      createWebViewController: () =>
        new ReactNativeWebViewController({
          acceptsSender: (origin) => isOwnOrigin(origin, config),
          scheduler,
        }),
      WebViewSurface: ReactNativeWebViewSurface,
    },
  };
}
