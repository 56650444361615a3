import { createBuildConfig } from '../config/buildConfig';
import { DialogRoute } from '../shared/DialogRoute';
import { hasInternet } from '../connectivity/hasInternet';
import { netInfoConnectivity } from '../platform/adapters/netInfoConnectivity';
import { createNativeAppExit } from '../platform/adapters/zarnikNativeAppExit';
import { createNativeDnsResolver } from '../platform/adapters/zarnikNativeDns';
import { createNativePictureInPicture } from '../platform/adapters/zarnikNativePictureInPicture';
import { openAsyncStoragePreferenceStore } from '../platform/adapters/asyncStoragePreferenceStore';
import { readEmbeddedDeploymentSettings } from '../platform/adapters/embeddedDeploymentSettings';
import { expoOrientation } from '../platform/adapters/expoOrientation';
import { createExpoFullscreenOrientation } from '../platform/adapters/expoOrientation';
import { expoKeepAwake } from '../platform/adapters/expoKeepAwake';
import { androidNotificationPermission } from '../platform/adapters/androidNotificationPermission';
import { reactNativeAppActivity } from '../platform/adapters/reactNativeAppActivity';
import { reactNativeAccessibility } from '../platform/adapters/reactNativeAccessibility';
import { expoFileStore } from '../platform/adapters/expoFileStore';
import { expoHaptics } from '../platform/adapters/expoHaptics';
import { expoSystemBars } from '../platform/adapters/expoSystemBars';
import { xhrHttpClient } from '../platform/adapters/xhrHttpClient';
import { findHostNativeCore } from '../platform/adapters/hostNativeCore';
import { backHandlerBackActions } from '../platform/adapters/reactNativeBackHandler';
import { googleSignInClient } from '../platform/adapters/googleSignInClient';
import { findHostNativeShare } from '../platform/adapters/hostNativeShare';
import { linkingUrlLauncher } from '../platform/adapters/linkingUrlLauncher';
import { reactNativeSendSheet } from '../platform/adapters/reactNativeSendSheet';
import {
  notifeeLocalNotifications,
  onBackgroundNotificationTap,
} from '../platform/adapters/notifeeLocalNotifications';
import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../platform/adapters/ReactNativeWebView';
import {
  reactNativeFirebasePushClient,
  setBackgroundMessageHandlerBeforeFirebase,
} from '../platform/adapters/reactNativeFirebasePushClient';
import type { RemoteMessage } from '../platform/RemoteMessage';
import { reactNativeIncomingLinks } from '../platform/adapters/reactNativeIncomingLinks';
import { systemScheduler } from '../platform/adapters/systemScheduler';
import { _firebaseMessagingBackgroundHandler, FCMService } from '../push_messaging/FCMService';
import { IncomingLinkInbox } from '../web_container/navigation/IncomingLinkInbox';
import { isOwnOrigin } from '../web_container/navigation/ownHosts';
import type { ShellPlatform } from './main';

function pushService(): FCMService {
  return FCMService.instance({
    config: createBuildConfig(readEmbeddedDeploymentSettings()),
    openPreferenceStore: openAsyncStoragePreferenceStore,
    pushClient: reactNativeFirebasePushClient,
    http: xhrHttpClient,
    notificationPermission: androidNotificationPermission,
    localNotifications: notifeeLocalNotifications,
    files: expoFileStore,
  });
}

/**
 * The handlers a process woken in the background needs before anything else: push messages
 * and taps on the app's notifications. Called first thing in the entry file.
 */
export function registerBackgroundHandlers(): void {
  const handler = (message: RemoteMessage) =>
    _firebaseMessagingBackgroundHandler(pushService(), message);
  try {
    reactNativeFirebasePushClient.setBackgroundMessageHandler(handler);
  } catch {
    // No Firebase app yet (no settings cached for the native start): the handler starts it.
    setBackgroundMessageHandlerBeforeFirebase(handler);
  }
  onBackgroundNotificationTap((tap) => pushService()._onNotificationTapped(tap));
}

/** The one place that knows which adapter serves each port on a device. */
export function createAppPlatform(runApp: ShellPlatform['runApp']): ShellPlatform {
  const config = createBuildConfig(readEmbeddedDeploymentSettings());
  const scheduler = systemScheduler;
  const push = pushService();
  const connectivity = netInfoConnectivity;
  const dns = createNativeDnsResolver();
  const incomingLinks = new IncomingLinkInbox(reactNativeIncomingLinks);
  return {
    systemBars: expoSystemBars,
    orientation: expoOrientation,
    openPreferenceStore: openAsyncStoragePreferenceStore,
    scheduler,
    hostNativeCore: findHostNativeCore(),
    pushService: push,
    incomingLinks,
    runApp,
    webContainer: {
      config,
      scheduler,
      openPreferenceStore: openAsyncStoragePreferenceStore,
      push,
      notificationRoute: FCMService.onNotificationRoute,
      incomingLink: incomingLinks.pending,
      urlLauncher: linkingUrlLauncher,
      hostNativeShare: findHostNativeShare(),
      sendSheet: reactNativeSendSheet,
      googleSignIn: googleSignInClient,
      haptics: expoHaptics,
      connectivity,
      hasInternet: () => hasInternet({ config, connectivity, dns, scheduler }),
      exitDialog: new DialogRoute<boolean>(),
      appExit: createNativeAppExit(),
      appActivity: reactNativeAppActivity,
      backActions: backHandlerBackActions,
      systemBars: expoSystemBars,
      accessibility: reactNativeAccessibility,
      createWebViewController: () =>
        new ReactNativeWebViewController({
          acceptsSender: (origin) => isOwnOrigin(origin, config),
          scheduler,
          pageMedia: {
            keepAwake: expoKeepAwake,
            fullscreenOrientation: createExpoFullscreenOrientation(
              config.isFullscreenLandscapeAllowed,
            ),
            backActions: backHandlerBackActions,
            pictureInPicture: createNativePictureInPicture(config.isPictureInPictureEnabled),
          },
        }),
      WebViewSurface: ReactNativeWebViewSurface,
    },
  };
}
