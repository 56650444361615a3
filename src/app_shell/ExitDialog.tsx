import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Accessibility } from '../platform/Accessibility';
import type { Haptics } from '../platform/Haptics';
import { colors } from '../shared/theme';
import { diagonalGradient } from '../shared/diagonalGradient';
import { GlyphImage } from '../shared/GlyphImage';
import { glyphs } from '../shared/glyphs';

const exitDialogEntranceMs = 280;

/** Ease-out-back for the scale (it overshoots, then settles), ease-out for the fade. */
export const exitDialogCurves = {
  scale: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  opacity: Easing.bezier(0.0, 0.0, 0.58, 1.0),
};
const maxCardWidth = 350;

/** 88 % of the window, never wider than 350. */
function exitDialogCardWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.88, maxCardWidth);
}

/** Names the dialog for a screen reader: its title. */
const titleId = 'exit-dialog-title';

type Props = {
  haptics: Haptics;
  accessibility: Accessibility;
  /** The logical width of the window the dialog is shown in. */
  windowWidth: number;
  /** Pops the dialog with its result: true leaves the app, false stays. */
  onClose: (result: boolean) => void;
};

/** The card that asks whether to leave the app. It closes nothing but itself. */
export function ExitDialog({ haptics, accessibility, windowWidth, onClose }: Props) {
  // With reduced motion the card only fades in: it neither grows nor overshoots. Decided once, as
  // the entrance runs once.
  const [isStill] = useState(accessibility.isReduceMotionEnabled);
  // The entrance runs once, 0 to 1: the scale on one curve, the opacity on another. Two timings
  // side by side, as the native driver takes no easing inside an interpolation.
  const [_scaleAnimation] = useState(() => new Animated.Value(isStill ? 1 : 0));
  const [_fadeAnimation] = useState(() => new Animated.Value(0));
  const title = useRef<Text>(null);
  useEffect(() => {
    const run = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: exitDialogEntranceMs,
        easing,
        useNativeDriver: Platform.OS !== 'web',
      });
    const _animController = Animated.parallel([
      ...(isStill ? [] : [run(_scaleAnimation, exitDialogCurves.scale)]),
      run(_fadeAnimation, exitDialogCurves.opacity),
    ]);
    // The screen reader's focus was on the screen below, which the dialog hides: it goes to the
    // title once the card has settled where it is read.
    _animController.start(({ finished }) => {
      if (finished && title.current !== null) accessibility.moveFocusTo(title.current);
    });
    return () => _animController.stop();
  }, [_scaleAnimation, _fadeAnimation, isStill, accessibility]);

  const _handleCancel = () => {
    void haptics.feedback('selectionClick');
    onClose(false);
  };
  const _handleConfirm = () => {
    void haptics.feedback('mediumImpact');
    onClose(true);
  };

  return (
    <Animated.View
      testID="exit-dialog"
      // Not `aria-modal`: it would hide the barrier too, where TalkBack offers it as a button.
      // The host hides the screen below instead.
      role="dialog"
      aria-labelledby={titleId}
      style={[
        styles.card,
        {
          width: exitDialogCardWidth(windowWidth),
          opacity: _fadeAnimation,
          transform: [{ scale: _scaleAnimation }],
        },
      ]}
    >
      <View testID="exit-dialog-badge" style={styles.badge}>
        <GlyphImage glyph={glyphs.powerSettingsNew} color={colors.iconRed} />
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipLabel}>LEAVING ARENA</Text>
      </View>
      <Text ref={title} nativeID={titleId} accessibilityRole="header" style={styles.title}>
        Exit Zarnik?
      </Text>
      <Text style={styles.message}>
        Are you sure you want to exit the game arena? Your account and session will remain secure.
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.stayButton]}
          onPress={_handleCancel}
        >
          <Text style={styles.stayLabel}>Stay</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.exitButton]}
          onPress={_handleConfirm}
        >
          <GlyphImage glyph={glyphs.logout} color={colors.onAccent} />
          <Text style={styles.exitLabel}>Exit App</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 20,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: 'rgba(0, 74, 200, 0.38)',
    backgroundColor: '#0B1325',
    ...diagonalGradient(colors.cardFrom, colors.cardTo),
    boxShadow: '0px 0px 32px 0px rgba(0, 74, 200, 0.22), 0px 16px 40px 0px rgba(0, 0, 0, 0.6)',
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'rgba(239, 68, 68, 0.55)',
    ...diagonalGradient('rgba(239, 68, 68, 0.25)', 'rgba(0, 74, 200, 0.25)'),
    boxShadow: '0px 0px 24px 0px rgba(239, 68, 68, 0.3)',
  },
  chip: {
    marginTop: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.3)',
  },
  chipLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: colors.labelRed },
  title: {
    marginTop: 12,
    fontSize: 20,
    fontWeight: '800',
    color: colors.titleText,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.45,
    color: colors.bodyText,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  // At least Android's 48 dp touch target, and taller when a large font wraps the label.
  button: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stayButton: {
    backgroundColor: colors.outlinedButton,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
  },
  stayLabel: {
    flexShrink: 1,
    fontSize: 13.5,
    fontWeight: '700',
    color: colors.outlinedButtonLabel,
    textAlign: 'center',
  },
  // The designed red gradient a shade deeper, so its white label reads at AA.
  exitButton: {
    backgroundColor: colors.redAccentDeep,
    ...diagonalGradient(colors.redAccentDeep, colors.redAccentDeeper),
    boxShadow: '0px 6px 16px 0px rgba(239, 68, 68, 0.35)',
  },
  exitLabel: {
    flexShrink: 1,
    fontSize: 13.5,
    fontWeight: '800',
    color: colors.onAccent,
    textAlign: 'center',
  },
});
