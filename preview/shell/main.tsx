import { createRoot } from 'react-dom/client';

import { AppRoot, runApp } from '../../src/app_shell/AppRoot';
import { main } from '../../src/app_shell/main';
import { createBuildConfig } from '../../src/config/buildConfig';
import { developmentDefaults } from '../../src/config/deploymentSettings';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { bridgeOriginRules, isOwnOrigin } from '../../src/web_container/ownHosts';
import { AddressBar } from './AddressBar';
import { AppFinished } from './AppFinished';
import { incomingLinkInbox, linkingEmulator } from './linkingEmulator';
import { OpenLinkPanel } from './OpenLinkPanel';
import {
  createAppExit,
  createBackButton,
  openLocalPreferenceStore,
  recordingUrlLauncher,
  shellSystemBars,
} from './emulators';
import {
  _firebaseMessagingBackgroundHandler,
  FCMService,
} from '../../src/push_messaging/FCMService';
import { recordingHaptics } from './hapticsEmulator';
import { emulatedAccessibility } from './accessibilityEmulator';
import { GoogleAccountEmulator } from './googleAccountEmulator';
import { previewGoogleClientId } from './googleIdTokenClaims';
import { PreviewWebViewSurface } from './PreviewWebView';
import { inspector } from './inspector/inspector';
import { inspectorDiagnostics } from './inspector/inspectorDiagnostics';
import { inspectedHttpClient } from './inspector/inspectedHttpClient';
import { InspectedWebViewController } from './inspector/InspectedWebViewController';
import { InspectorPanel } from './inspector/InspectorPanel';
import { PanelSection } from './PanelSection';
import { ShareEmulator } from './shareEmulator';
import { openStartPage } from './siteAddress';
import { ConnectivityEmulator } from './connectivityEmulator';
import { ConnectivityPanel } from './ConnectivityPanel';
import { hasInternet } from '../../src/connectivity/hasInternet';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { GoogleAccountPanel, SharePanel } from './SharePanel';
import { grantedNotificationPermission, hostHttpClient, memoryFileStore } from './pushEmulator';
import { createPushEmulation } from './pushDelivery';
import { PushComposer } from './PushComposer';
import { DeviceEmulator } from './deviceEmulator';
import { DevicePanel } from './DevicePanel';
import { PhoneProcessScreen } from './PhoneProcessScreen';
import { RendererPanel } from './RendererPanel';
import { FilesSection } from './FilesPanel';
import { createFullscreenOrientationEmulator, keepAwakeEmulator } from './pageMediaEmulator';

const siteOrigin = new URLSearchParams(location.search).get('site') ?? '';
// The preview trusts what a release build trusts: the site's own host only.
const config = createBuildConfig({
  isDevelopmentBuild: false,
  siteOrigin,
  devLanHost: developmentDefaults.devLanHost,
  googleServerClientId: previewGoogleClientId,
  builtInFirebaseOptions: {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    databaseURL: '',
    storageBucket: '',
  },
  clickActionMarker: developmentDefaults.clickActionMarker,
  searchProbeHost: developmentDefaults.searchProbeHost,
  resolverProbeHost: developmentDefaults.resolverProbeHost,
  // The deployment setting, as the host's start option gives it.
  isFullscreenLandscapeAllowed:
    new URLSearchParams(location.search).get('fullscreenLandscape') === 'on',
  isPictureInPictureEnabled: true,
});
/** The origins the phone's WebView gives the bridge to (the app's built-in rules). */
const bridgeOrigins = bridgeOriginRules(config);
const diagnostics = inspectorDiagnostics(inspector);
// The app's own HTTP, each exchange in the inspector.
const http = inspectedHttpClient(hostHttpClient, inspector);
const pushEmulation = createPushEmulation(http);
const backButton = createBackButton(pushEmulation.process.activity.isInForeground);
const { pushClient, shade } = pushEmulation;
const push = FCMService.instance({
  config,
  openPreferenceStore: openLocalPreferenceStore,
  pushClient,
  http,
  notificationPermission: grantedNotificationPermission,
  localNotifications: shade,
  files: memoryFileStore,
});
// As the entry file registers it first thing on a phone, for a process woken by a message.
pushClient.setEntryBackgroundHandler((message) =>
  _firebaseMessagingBackgroundHandler(push, message),
);
const share = new ShareEmulator();
const device = new DeviceEmulator();
const google = new GoogleAccountEmulator();
// For end-to-end tests: the same controls as the panel's.
const network = new ConnectivityEmulator(
  new URLSearchParams(location.search).get('network') === 'offline',
);
(window as unknown as Record<string, unknown>).__zkEmulators = {
  pushClient,
  shade,
  push: pushEmulation,
  device,
  share,
  google,
  network,
};

/**
 * The panel beside the phone: the emulators in groups, then the inspector. A new panel is a
 * component file of its own and takes a line in the group it belongs to.
 */
function Panel() {
  return (
    <>
      <div className="panel-controls">
        <PanelSection id="phone" title="Phone">
          <AddressBar config={config} notificationRoute={FCMService.onNotificationRoute} />
          <OpenLinkPanel links={linkingEmulator} process={pushEmulation.process} />
          <div className="control-row">
            <button type="button" id="back-button" onClick={backButton.press}>
              ◀ Back
            </button>
          </div>
          <RendererPanel />
        </PanelSection>
        <PanelSection id="device" title="Device">
          <DevicePanel emulator={device} />
        </PanelSection>
        <PanelSection id="push" title="Push">
          <PushComposer emulation={pushEmulation} siteOrigin={siteOrigin} />
        </PanelSection>
        <PanelSection id="share" title="Share & sign-in">
          <SharePanel share={share} />
          <GoogleAccountPanel google={google} />
        </PanelSection>
        <PanelSection id="network" title="Network">
          <ConnectivityPanel emulator={network} />
        </PanelSection>
        <FilesSection />
      </div>
      <PanelSection id="inspector" title="Inspector" isWide>
        <InspectorPanel log={inspector} />
      </PanelSection>
    </>
  );
}

device.restore();
const phoneScreen = createRoot(document.getElementById('phone-screen')!);
phoneScreen.render(<PhoneProcessScreen process={pushEmulation.process} app={<AppRoot />} />);
createRoot(document.getElementById('emulators')!).render(<Panel />);

openStartPage(location.search, config, FCMService.onNotificationRoute);
// A process that is not running has no app: the phone shows the launcher alone.
if (pushEmulation.process.isRunning())
  void main({
    systemBars: shellSystemBars,
    orientation: { lockToPortrait: async () => undefined },
    openPreferenceStore: openLocalPreferenceStore,
    scheduler: systemScheduler,
    hostNativeCore: null,
    pushService: push,
    incomingLinks: incomingLinkInbox,
    runApp,
    webContainer: {
      config,
      scheduler: systemScheduler,
      openPreferenceStore: openLocalPreferenceStore,
      push,
      notificationRoute: FCMService.onNotificationRoute,
      incomingLink: incomingLinkInbox.pending,
      urlLauncher: recordingUrlLauncher,
      hostNativeShare: share.hostNativeShare,
      sendSheet: share.sendSheet,
      googleSignIn: google,
      haptics: recordingHaptics,
      connectivity: network.connectivity,
      hasInternet: () =>
        hasInternet({
          config,
          connectivity: network.connectivity,
          dns: network.dns,
          scheduler: systemScheduler,
        }),
      exitDialog: new DialogRoute<boolean>(),
      appExit: createAppExit(() => phoneScreen.render(<AppFinished />)),
      appActivity: pushEmulation.process.activity,
      backActions: backButton,
      systemBars: shellSystemBars,
      accessibility: emulatedAccessibility(device),
      diagnostics,
      createWebViewController: () =>
        new InspectedWebViewController(
          {
            acceptsSender: (origin) => isOwnOrigin(origin, config),
            hasBridge: (origin) => bridgeOrigins.includes(origin),
            scheduler: systemScheduler,
            diagnostics,
            pageMedia: {
              keepAwake: keepAwakeEmulator,
              fullscreenOrientation: createFullscreenOrientationEmulator(
                config.isFullscreenLandscapeAllowed,
              ),
              backActions: backButton,
            },
          },
          inspector,
        ),
      WebViewSurface: PreviewWebViewSurface,
    },
  });
