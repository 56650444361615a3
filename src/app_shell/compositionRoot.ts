import { createBuildConfig } from '../config/buildConfig';
import { openAsyncStoragePreferenceStore } from '../platform/adapters/asyncStoragePreferenceStore';
import { readEmbeddedDeploymentSettings } from '../platform/adapters/embeddedDeploymentSettings';
import { expoOrientation } from '../platform/adapters/expoOrientation';
import { expoSystemBars } from '../platform/adapters/expoSystemBars';
import { findHostNativeCore } from '../platform/adapters/hostNativeCore';
import { backHandlerBackActions } from '../platform/adapters/reactNativeBackHandler';
import { linkingUrlLauncher } from '../platform/adapters/linkingUrlLauncher';
import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../platform/adapters/ReactNativeWebView';
import { systemScheduler } from '../platform/adapters/systemScheduler';
import { isOwnOrigin } from '../web_container/ownHosts';
import type { ShellPlatform } from './main';

/** The one place that knows which adapter serves each port on a device. */
export function createAppPlatform(runApp: ShellPlatform['runApp']): ShellPlatform {
  const config = createBuildConfig(readEmbeddedDeploymentSettings());
  const scheduler = systemScheduler;
  return {
    systemBars: expoSystemBars,
    orientation: expoOrientation,
    openPreferenceStore: openAsyncStoragePreferenceStore,
    scheduler,
    hostNativeCore: findHostNativeCore(),
    runApp,
    webContainer: {
      config,
      scheduler,
      openPreferenceStore: openAsyncStoragePreferenceStore,
      // Push messaging is not part of the app yet.
      push: null,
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
