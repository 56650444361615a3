import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, systemUiStyle } from '../shared/theme';
import type { BackActions } from '../platform/BackActions';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SystemBars } from '../platform/SystemBars';
import type { WebViewController } from '../platform/WebViewController';
import { NativeSplashOverlay } from './NativeSplashOverlay';
import { PullIndicator } from './pull/PullIndicator';
import { pullIndicatorLook } from './pull/pullMapping';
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

  const indicator = pullIndicatorLook(snapshot.pullDistance, snapshot.isRefreshing);
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page}>
        <View style={styles.page}>
          {/*
            The pointer listener: touch handlers on a plain view see every touch over the WebView
            without becoming the responder, so the WebView still gets each one and scrolls.
          */}
          <View
            style={styles.page}
            onTouchStart={(event) => state._onPointerDown(pointerAt(event))}
            onTouchMove={(event) => state._onPointerMove(pointerAt(event))}
            onTouchEnd={(event) => state._onPointerUp(pointerAt(event))}
            onTouchCancel={(event) => state._onPointerCancel(pointerAt(event))}
          >
            <WebViewSurface controller={state.controller} />
          </View>
          {indicator !== null && <PullIndicator look={indicator} />}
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

/**
 * The position on the screen of the touch that changed. React Native's touch event carries it on
 * itself and in `changedTouches`; a DOM touch event (react-native-web) only in `changedTouches`.
 */
function pointerAt({ nativeEvent }: GestureResponderEvent) {
  const touch = nativeEvent.changedTouches?.[0] ?? nativeEvent;
  return { x: touch.pageX, y: touch.pageY };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
