import {
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../shared/theme';
import { useFullScreen } from '../shared/useFullScreen';
import type { BackActions } from '../platform/BackActions';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SystemBars } from '../platform/SystemBars';
import type { WebViewController } from '../platform/WebViewController';
import { NativeSplashOverlay } from './NativeSplashOverlay';
import { PullIndicator } from './pull/PullIndicator';
import { pullIndicatorLook } from './pull/pullMapping';
import { RendererLostMessage } from './RendererLostMessage';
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
  // Rendering only creates the state: the loads, timers and listeners start when the screen is
  // mounted, and stop when it is disposed, so a screen drawn and dropped (or one of several in a
  // process) leaves nothing running. The layout effect runs before the first frame is shown, and
  // the WebView layer, which needs the controller, joins in the render it triggers.
  const [state] = useState(() => new _WebViewScreenState(prefs, environment));
  const [isInitialised, setInitialised] = useState(false);
  useLayoutEffect(() => {
    state.initState();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the WebView layer needs the controller that mounting makes; this render lands before the first paint
    setInitialised(true);
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const { WebViewSurface } = environment;
  const onBack = useCallback(() => void state._handleBackPress(), [state]);
  useFullScreen(environment, onBack);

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
            {isInitialised && <WebViewSurface controller={state.controller} />}
          </View>
          {snapshot.isRendererLost && (
            <RendererLostMessage onRetry={() => state._retryAfterRendererLoss()} />
          )}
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
