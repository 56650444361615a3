import { createRoot } from 'react-dom/client';

import { AppRoot, runApp } from '../../src/app_shell/AppRoot';
import { main } from '../../src/app_shell/main';
import { createBuildConfig } from '../../src/config/buildConfig';
import { developmentDefaults } from '../../src/config/deploymentSettings';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { bridgeOriginRules, isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { AddressBar } from './phone/AddressBar';
import { AppFinished } from './phone/AppFinished';
import { AppProcess } from './phone/appProcess';
import { incomingLinkInbox, linkingEmulator, openFromAnotherApp } from './links/linkingEmulator';
import { OpenLinkPanel } from './links/OpenLinkPanel';
import { createAppExit } from './phone/appExit';
import { createBackButton } from './phone/backButton';
import { PageDialogEmulator } from './dialogs/pageDialogEmulator';
import { PageDialogWindow } from './dialogs/PageDialogWindow';
import { openLocalPreferenceStore } from './ports/localPreferenceStore';
import { recordingUrlLauncher } from './ports/recordingUrlLauncher';
import { shellSystemBars } from './ports/shellSystemBars';
import {
  _firebaseMessagingBackgroundHandler,
  FCMService,
} from '../../src/push_messaging/FCMService';
import { recordingHaptics } from './ports/recordingHaptics';
import { emulatedAccessibility } from './device/accessibilityEmulator';
import { GoogleAccountEmulator } from './signIn/googleAccountEmulator';
import { previewGoogleClientId } from './signIn/googleIdTokenClaims';
import { PreviewWebViewSurface } from './webview/PreviewWebViewSurface';
import { inspector } from './inspector/inspector';
import { inspectorDiagnostics } from './inspector/inspectorDiagnostics';
import { inspectedHttpClient } from './inspector/inspectedHttpClient';
import { InspectedWebViewController } from './inspector/InspectedWebViewController';
import { InspectorPanel } from './inspector/InspectorPanel';
import { PanelSection } from './PanelSection';
import { PanelPanes, InspectorPlacementToggle, type PanelGroup } from './PanelPanes';
import { ShellLayout } from './shellLayout';
import { watchShellEvents } from './rpc';
import { PageOnScreenWatch } from './phone/pageOnScreen';
import { fitPhoneToStage } from './phone/phoneFit';
import { mountHostNotices } from './phone/HostNotices';
import { StatusBarNetwork } from './phone/StatusBarNetwork';
import { ShareEmulator } from './share/shareEmulator';
import { openStartPage } from './phone/siteAddress';
import { ConnectivityEmulator } from './network/connectivityEmulator';
import { ConnectivityPanel } from './network/ConnectivityPanel';
import { hasInternet } from '../../src/connectivity/hasInternet';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { GoogleAccountPanel } from './signIn/GoogleAccountPanel';
import { SharePanel } from './share/SharePanel';
import { grantedNotificationPermission } from './ports/grantedNotificationPermission';
import { hostHttpClient } from './ports/hostHttpClient';
import { memoryFileStore } from './ports/memoryFileStore';
import { createPushEmulation } from './push/pushEmulation';
import { PushComposer } from './push/PushComposer';
import { DeviceEmulator } from './device/deviceEmulator';
import { DevicePanel } from './device/DevicePanel';
import { PhoneProcessScreen } from './phone/PhoneProcessScreen';
import { RendererPanel } from './webview/RendererPanel';
import { FilesSection, filesEmulator } from './files/FilesPanel';
import {
  createFullscreenOrientationEmulator,
  createPictureInPictureEmulator,
  keepAwakeEmulator,
} from './webview/pageMediaEmulator';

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
  isPictureInPictureEnabled: new URLSearchParams(location.search).get('pictureInPicture') !== 'off',
});
/** The origins the phone's WebView gives the bridge to (the app's built-in rules). */
const bridgeOrigins = bridgeOriginRules(config);
const diagnostics = inspectorDiagnostics(inspector);
// The app's own HTTP, each exchange in the inspector.
const http = inspectedHttpClient(hostHttpClient, inspector);
// The shell page is the app's process: a reload ends it.
const phoneProcess = new AppProcess();
const pushEmulation = createPushEmulation(http, phoneProcess);
// Page dialogs are the WebView's windows over the app: back goes to them first.
const pageDialogs = new PageDialogEmulator();
const backButton = createBackButton(phoneProcess.activity.isInForeground, pageDialogs.closesOnBack);
const pictureInPicture = createPictureInPictureEmulator(
  config.isPictureInPictureEnabled,
  phoneProcess,
);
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
const layout = new ShellLayout();
// The address bar's view of the WebView: the host's events, as the WebView's client reports them.
const pageOnScreen = new PageOnScreenWatch();
watchShellEvents(pageOnScreen.receive);
(window as unknown as Record<string, unknown>).__zkEmulators = {
  pushClient,
  shade,
  push: pushEmulation,
  device,
  share,
  google,
  network,
  files: filesEmulator,
  links: {
    open: (url: string) => openFromAnotherApp(linkingEmulator, pushEmulation.process, url),
  },
};

/** Above the phone: its Back button, and the address bar of the page on its screen. */
function PhoneToolbar() {
  return (
    <>
      <button type="button" id="back-button" title="Back (Escape)" onClick={backButton.press}>
        ◀ Back
      </button>
      <AddressBar
        config={config}
        notificationRoute={FCMService.onNotificationRoute}
        page={pageOnScreen}
      />
    </>
  );
}

/**
 * The panel beside the phone: the emulators in groups, and the inspector. A new panel is a
 * component file of its own and takes a line in the group it belongs to.
 */
function Panel() {
  const groups: PanelGroup[] = [
    {
      id: 'phone',
      title: 'Phone',
      content: (
        <PanelSection id="phone" title="Phone">
          <OpenLinkPanel links={linkingEmulator} process={phoneProcess} />
          <div className="control-row">
            <button
              type="button"
              id="leave-app-button"
              onClick={() => phoneProcess.moveToBackground()}
            >
              Leave the app
            </button>
          </div>
          <RendererPanel />
        </PanelSection>
      ),
    },
    {
      id: 'device',
      title: 'Device',
      content: (
        <PanelSection id="device" title="Device">
          <DevicePanel emulator={device} />
        </PanelSection>
      ),
    },
    {
      id: 'push',
      title: 'Push',
      content: (
        <PanelSection id="push" title="Push">
          <PushComposer emulation={pushEmulation} siteOrigin={siteOrigin} />
        </PanelSection>
      ),
    },
    {
      id: 'share',
      title: 'Share & sign-in',
      content: (
        <PanelSection id="share" title="Share & sign-in">
          <SharePanel share={share} />
          <GoogleAccountPanel google={google} />
        </PanelSection>
      ),
    },
    {
      id: 'network',
      title: 'Network',
      content: (
        <PanelSection id="network" title="Network">
          <ConnectivityPanel emulator={network} />
        </PanelSection>
      ),
    },
    { id: 'files', title: 'Files', content: <FilesSection /> },
  ];
  return (
    <PanelPanes
      layout={layout}
      groups={groups}
      inspector={
        <PanelSection
          id="inspector"
          title="Inspector"
          isWide
          actions={<InspectorPlacementToggle layout={layout} />}
        >
          <InspectorPanel log={inspector} />
        </PanelSection>
      }
    />
  );
}

device.restore();
fitPhoneToStage();
const phoneScreen = createRoot(document.getElementById('phone-screen')!);
phoneScreen.render(
  <PhoneProcessScreen
    process={phoneProcess}
    app={
      <>
        <AppRoot />
        <PageDialogWindow dialogs={pageDialogs} />
      </>
    }
  />,
);
createRoot(document.getElementById('phone-toolbar')!).render(<PhoneToolbar />);
createRoot(document.getElementById('status-network-slot')!).render(
  <StatusBarNetwork emulator={network} />,
);
createRoot(document.getElementById('emulators')!).render(<Panel />);
mountHostNotices();

openStartPage(location.search, config, FCMService.onNotificationRoute);
// A process that is not running has no app: the phone shows the launcher alone.
if (phoneProcess.isRunning())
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
      appActivity: phoneProcess.activity,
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
              pictureInPicture,
            },
          },
          inspector,
        ),
      WebViewSurface: PreviewWebViewSurface,
    },
  });
