import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/images/logo.png';
import { colors, easeInOutCubic } from '../../shared/theme';
import { ControllerGlyph } from './ControllerGlyph';

export const splashFadeMs = 380;
export const appVersionLabel = 'v1.0.1';

type Props = {
  /** The target opacity: 1 while shown, 0 once the fade has begun. */
  opacity: number;
  onFadeEnded: () => void;
};

/** The native panel that covers the WebView until the first page is ready. */
export function NativeSplashOverlay({ opacity, onFadeEnded }: Props) {
  const [animatedOpacity] = useState(() => new Animated.Value(opacity));
  const fadeEnded = useEffectEvent(onFadeEnded);

  useEffect(() => {
    const fade = Animated.timing(animatedOpacity, {
      toValue: opacity,
      duration: splashFadeMs,
      easing: Easing.bezier(...easeInOutCubic),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) fadeEnded();
    });
    return () => fade.stop();
  }, [animatedOpacity, opacity]);

  return (
    <Animated.View
      testID="native-splash"
      // Touches, and the screen reader, reach the WebView from the moment the fade begins.
      pointerEvents={opacity === 0 ? 'none' : 'auto'}
      aria-hidden={opacity === 0}
      style={[StyleSheet.absoluteFill, styles.panel, { opacity: animatedOpacity }]}
    >
      <SafeAreaView style={styles.column}>
        <View style={styles.flexGap} />
        <SplashLogo />
        <View style={{ height: 22 }} />
        <Text accessibilityRole="header" style={styles.title}>
          ZARNIK
        </Text>
        <View style={{ height: 6 }} />
        <Text style={styles.tagline}>THE ULTIMATE ESPORTS ARENA</Text>
        <View style={styles.flexGap} />
        <IndeterminateBar />
        <View style={{ height: 14 }} />
        <Text style={styles.version} accessibilityLabel={`Version ${appVersionLabel.slice(1)}`}>
          {appVersionLabel}
        </Text>
        <View style={{ height: 20 }} />
      </SafeAreaView>
    </Animated.View>
  );
}

function SplashLogo() {
  const [hasFailed, setHasFailed] = useState(false);
  return (
    <View style={styles.logoGlow}>
      <View style={styles.logoClip}>
        {hasFailed ? (
          <View testID="splash-logo-fallback">
            <ControllerGlyph size={64} color={colors.secondaryBlue} />
          </View>
        ) : (
          <Image
            testID="splash-logo"
            source={logo}
            resizeMode="cover"
            style={styles.logoImage}
            onError={() => setHasFailed(true)}
          />
        )}
      </View>
    </View>
  );
}

const barWidth = 130;
const barSegment = 52;

function IndeterminateBar() {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-barSegment, barWidth],
  });
  return (
    <View
      style={styles.barTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.barSegment, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.background },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 16 },
  flexGap: { flex: 3 },
  logoGlow: {
    width: 110,
    height: 110,
    borderRadius: 55,
    boxShadow: '0px 0px 30px 6px rgba(0, 74, 200, 0.35)',
  },
  logoClip: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 110, height: 110 },
  // Centred also when a large font wraps them.
  title: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '900',
    letterSpacing: 3,
    textAlign: 'center',
  },
  tagline: {
    color: colors.tagline,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 2,
    textAlign: 'center',
  },
  barTrack: {
    width: barWidth,
    height: 2.5,
    backgroundColor: colors.progressTrack,
    overflow: 'hidden',
  },
  barSegment: { width: barSegment, height: 2.5, backgroundColor: colors.progressBar },
  version: { color: colors.versionText, fontSize: 11, fontWeight: '600', letterSpacing: 1 },
});
