import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Accessibility } from '../platform/Accessibility';
import type { BackActions } from '../platform/BackActions';
import type { SystemBars } from '../platform/SystemBars';
import { colors } from '../shared/theme';
import { useFullScreen } from '../shared/useFullScreen';
import { useReducedMotion } from '../shared/useReducedMotion';
import { diagonalGradient } from '../shared/diagonalGradient';
import { GlyphImage } from '../shared/GlyphImage';
import { messageScreenStyles as shared } from '../shared/messageScreenStyles';
import { glyphs } from '../shared/glyphs';
import { _NoInternetScreenState, type NoInternetScreenPorts } from './NoInternetScreenState';

export type NoInternetScreenEnvironment = NoInternetScreenPorts & {
  backActions: BackActions;
  systemBars: SystemBars;
  accessibility: Accessibility;
};

/**
 * The badge breathes between 95 % and 105 % of its size, forward then back, without end; it stays
 * still when the phone asks for reduced motion.
 */
const pulse = {
  from: 0.95,
  to: 1.05,
  durationMs: 1500,
  curve: Easing.bezier(0.42, 0.0, 0.58, 1.0),
} as const;

type Props = { environment: NoInternetScreenEnvironment };

/** Takes the web container's place while the site cannot be reached. */
export function NoInternetScreen({ environment }: Props) {
  const [state] = useState(() => new _NoInternetScreenState(environment));
  // Subscribing starts when the screen is mounted, not when it is drawn.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const onBack = useCallback(() => void state._handleBackPress(), [state]);
  useFullScreen(environment, onBack);
  const scale = usePulse(useReducedMotion(environment.accessibility));

  return (
    <View style={styles.page} testID="no-internet-screen">
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={shared.content} bounces alwaysBounceVertical>
          <Animated.View testID="offline-badge" style={[styles.badge, { transform: [{ scale }] }]}>
            <GlyphImage glyph={glyphs.wifiOff} color={colors.iconRed} />
          </Animated.View>
          <View style={[shared.chip, styles.chipBelowBadge]}>
            <Text style={shared.chipLabel}>OFFLINE MODE</Text>
          </View>
          <Text accessibilityRole="header" style={shared.title}>
            No Internet Connection
          </Text>
          <Text style={shared.message}>
            Unable to reach Zarnik server. Please check your Wi-Fi or mobile data network and retry.
          </Text>
          {/*
            A live region drawn before its message: the screen reader reads the error when it
            appears, where the user's focus is still on the retry button.
          */}
          <View testID="offline-error-region" aria-live="polite">
            {snapshot.errorMessage !== null && (
              <View style={styles.errorBox} testID="offline-error">
                <GlyphImage glyph={glyphs.infoOutline} color={colors.redAccent} />
                <Text style={styles.errorText}>{snapshot.errorMessage}</Text>
              </View>
            )}
          </View>
          <Pressable
            testID="retry-button"
            accessibilityRole="button"
            accessibilityLabel="Retry Connection"
            accessibilityState={{ disabled: snapshot.isChecking, busy: snapshot.isChecking }}
            disabled={snapshot.isChecking}
            style={[shared.retryButton, styles.retryRow]}
            onPress={() => void state._handleRetry()}
          >
            {snapshot.isChecking ? (
              <ActivityIndicator testID="retry-spinner" size={20} color={colors.onAccent} />
            ) : (
              <>
                <GlyphImage glyph={glyphs.refresh} color={colors.onAccent} />
                <Text style={shared.retryLabel}>Retry Connection</Text>
              </>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.exitButton}
            onPress={() => state._handleExitPress()}
          >
            <Text style={styles.exitLabel}>Exit App</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function usePulse(isStill: boolean): Animated.AnimatedInterpolation<number> | number {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (isStill) return undefined;
    const run = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: pulse.durationMs,
        easing: pulse.curve,
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([run(1), run(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress, isStill]);
  return isStill
    ? 1
    : progress.interpolate({ inputRange: [0, 1], outputRange: [pulse.from, pulse.to] });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(239, 68, 68, 0.55)',
    ...diagonalGradient('rgba(239, 68, 68, 0.22)', 'rgba(0, 74, 200, 0.25)'),
    boxShadow: '0px 0px 24px 0px rgba(239, 68, 68, 0.3), 0px 0px 48px 4px rgba(0, 74, 200, 0.2)',
  },
  chipBelowBadge: { marginTop: 22 },
  errorBox: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(239, 68, 68, 0.1)',
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.3)',
  },
  errorText: { flexShrink: 1, fontSize: 12.5, fontWeight: '600', color: colors.redAccent },
  retryRow: { flexDirection: 'row', gap: 8 },
  // A text button, its touch target Android's 48 dp at least.
  exitButton: {
    marginTop: 12,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitLabel: { fontSize: 13, fontWeight: '600', color: colors.bodyText },
});
