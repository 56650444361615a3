import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../shared/theme';
import { useFullScreen } from '../shared/useFullScreen';
import type { Accessibility } from '../platform/Accessibility';
import type { BackActions } from '../platform/BackActions';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SystemBars } from '../platform/SystemBars';
import type { WebViewController } from '../platform/WebViewController';
import { NativeSplashOverlay } from './splash/NativeSplashOverlay';
import { PullIndicator } from './pull/PullIndicator';
import { pullIndicatorLook } from './pull/pullMapping';
import { RendererLostMessage } from './renderer/RendererLostMessage';
import { _WebViewScreenState, type WebContainerPorts } from './WebViewScreenState';

export type WebViewScreenEnvironment = WebContainerPorts & {
  /** Draws the WebView of a controller made by `createWebViewController`. */
  WebViewSurface: ComponentType<{ controller: WebViewController }>;
  backActions: BackActions;
  systemBars: SystemBars;
  accessibility: Accessibility;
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

  // A second finger makes the touch a pinch, which zooms the page: its moves and its release
  // pull nothing, until the last finger is up.
  const isPinching = useRef(false);
  const onTouchStart = (event: GestureResponderEvent) => {
    isPinching.current = fingersOn(event) > 1;
    if (isPinching.current) state._onPointerCancel(pointerAt(event));
    else state._onPointerDown(pointerAt(event));
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (!isPinching.current) state._onPointerMove(pointerAt(event));
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    if (!isPinching.current) state._onPointerUp(pointerAt(event));
    else if (fingersOn(event) === 0) isPinching.current = false;
  };

  const indicator = pullIndicatorLook(snapshot.pullDistance, snapshot.isRefreshing);
  // What an opaque layer covers is not read either; the fading splash no longer covers.
  const isCovered = (snapshot.showSplash && snapshot.splashOpacity > 0) || snapshot.isRendererLost;
  // A pull needs a finger dragging down; the screen reader's actions menu offers the same.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === refreshAction.name) void state._triggerRefresh();
  };
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page}>
        <View style={styles.page}>
          {/*
            The pointer listener: touch handlers on a plain view see every touch over the WebView
            without becoming the responder, so the WebView still gets each one and scrolls.
          */}
          <View
            testID="webview-layer"
            style={styles.page}
            aria-hidden={isCovered}
            accessibilityActions={[refreshAction]}
            onAccessibilityAction={onAccessibilityAction}
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onTouchEnd={onTouchEnd}
            onTouchCancel={(event) => {
              isPinching.current = false;
              state._onPointerCancel(pointerAt(event));
            }}
          >
            {isInitialised && <WebViewSurface controller={state.controller} />}
          </View>
          <RendererLostMessage
            isShown={snapshot.isRendererLost}
            onRetry={() => state._retryAfterRendererLoss()}
          />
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

const refreshAction = { name: 'refresh', label: 'Refresh' } as const;

/** The fingers still on the screen; a DOM touch end (react-native-web) lists them too. */
const fingersOn = ({ nativeEvent }: GestureResponderEvent) => nativeEvent.touches?.length ?? 1;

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
