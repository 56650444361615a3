import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, systemUiStyle } from '../shared/theme';
import type { BackActions } from '../platform/BackActions';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SystemBars } from '../platform/SystemBars';
import type { WebViewController } from '../platform/WebViewController';
import { NativeSplashOverlay } from './NativeSplashOverlay';
import { _WebViewScreenState, type WebContainerPorts } from './WebViewScreenState';

export type WebViewScreenEnvironment = WebContainerPorts & {
  /** Draws the WebView of a controller made by `createWebViewController`. */
  WebViewSurface: ComponentType<{ controller: WebViewController }>;
  backActions: BackActions;
  systemBars: SystemBars;
};

type Props = {
  prefs: PreferenceStore | null;
  environment: WebViewScreenEnvironment;
};

/** The home screen: the site in the WebView, under the splash overlay until it is ready. */
export function WebViewScreen({ prefs, environment }: Props) {
  // Initialised before the first draw: the WebView layer needs the controller.
  const [state] = useState(() => {
    const created = new _WebViewScreenState(prefs, environment);
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const { backActions, systemBars, WebViewSurface } = environment;
  useEffect(() => systemBars.apply(systemUiStyle), [systemBars]);
  useEffect(
    // The pop guard: the system back action never leaves this screen by itself.
    () =>
      backActions.subscribe(() => {
        void state._handleBackPress();
        return true;
      }),
    [backActions, state],
  );

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page}>
        <View style={styles.page}>
          <WebViewSurface controller={state.controller} />
          {snapshot.showSplash && (
            <NativeSplashOverlay
              opacity={snapshot.splashOpacity}
              onFadeEnded={() => state.onSplashFadeEnded()}
            />
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
