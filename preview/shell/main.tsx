import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { AppRoot, runApp } from '../../src/app_shell/AppRoot';
import { main } from '../../src/app_shell/main';
import { createBuildConfig } from '../../src/config/buildConfig';
import { developmentDefaults } from '../../src/config/deploymentSettings';
import { systemScheduler } from '../../src/platform/adapters/systemScheduler';
import { ValueNotifier } from '../../src/shared/ValueNotifier';
import { isOwnOrigin } from '../../src/web_container/ownHosts';
import {
  createBackButton,
  emulatorLog,
  openLocalPreferenceStore,
  recordingUrlLauncher,
  shellSystemBars,
} from './emulators';
import { PreviewWebViewController, PreviewWebViewSurface } from './PreviewWebView';

const siteOrigin = new URLSearchParams(location.search).get('site') ?? '';
// The preview trusts what a release build trusts: the site's own host only.
const config = createBuildConfig({
  isDevelopmentBuild: false,
  siteOrigin,
  devLanHost: developmentDefaults.devLanHost,
  googleServerClientId: '',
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
});
const backButton = createBackButton();

function EmulatorPanel() {
  const entries = useSyncExternalStore(emulatorLog.subscribe, emulatorLog.getSnapshot);
  return (
    <>
      <h2>Phone</h2>
      <button type="button" onClick={backButton.press}>
        ◀ Back
      </button>
      <h2>What the app did</h2>
      <ol id="emulator-log">
        {entries.map((entry, index) => (
          <li key={index} data-emulator={entry.emulator}>
            {entry.text}
          </li>
        ))}
      </ol>
    </>
  );
}

createRoot(document.getElementById('phone-screen')!).render(<AppRoot />);
createRoot(document.getElementById('emulators')!).render(<EmulatorPanel />);

void main({
  systemBars: shellSystemBars,
  orientation: { lockToPortrait: async () => undefined },
  openPreferenceStore: openLocalPreferenceStore,
  scheduler: systemScheduler,
  hostNativeCore: null,
  // The preview has no push emulator yet.
  pushService: null,
  runApp,
  webContainer: {
    config,
    scheduler: systemScheduler,
    openPreferenceStore: openLocalPreferenceStore,
    push: null,
    notificationRoute: new ValueNotifier<string | null>(null),
    urlLauncher: recordingUrlLauncher,
    backActions: backButton,
    systemBars: shellSystemBars,
    createWebViewController: () =>
      new PreviewWebViewController({
        acceptsSender: (origin) => isOwnOrigin(origin, config),
        scheduler: systemScheduler,
      }),
    WebViewSurface: PreviewWebViewSurface,
  },
});
