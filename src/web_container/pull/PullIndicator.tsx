import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../shared/theme';
import type { PullIndicatorLook } from './pullMapping';

/** The toolkit's refresh indicator: a 40 wide raised white disc holding a 2.5 wide arc. */
const discSize = 40;
const arcSize = 22;
const arcWidth = 2.5;

/**
 * The pull indicator, spanning the width of the layer above the WebView. The arc fills
 * clockwise from the top as the pull nears the trigger distance; while the page reloads the
 * platform's own spinner turns in the disc.
 */
export function PullIndicator({ look }: { look: PullIndicatorLook }) {
  const { top, progress } = look;
  return (
    <View testID="pull-indicator" pointerEvents="none" style={[styles.row, { top }]}>
      <View
        style={styles.disc}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Refreshing"
        accessibilityValue={
          progress === null ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
        }
      >
        {progress === null ? (
          <ActivityIndicator
            testID="pull-indicator-spinner"
            color={colors.brandBlue}
            size={arcSize}
          />
        ) : (
          <ProgressArc progress={progress} />
        )}
      </View>
    </View>
  );
}

/**
 * A determinate arc from two half rings, each seen through one half of the square: React Native
 * draws no arcs of its own, but clipped and rotated bordered circles make one.
 */
function ProgressArc({ progress }: { progress: number }) {
  const degrees = 360 * progress;
  return (
    <View style={styles.arc}>
      <View style={[styles.clip, styles.rightClip]}>
        {degrees <= 180 ? (
          <View style={[styles.ring, styles.leftHalf, rotate(45 + degrees), styles.fromRight]} />
        ) : (
          <View style={[styles.ring, styles.rightHalf, rotate(45), styles.fromRight]} />
        )}
      </View>
      {degrees > 180 && (
        <View style={[styles.clip, styles.leftClip]}>
          <View style={[styles.ring, styles.rightHalf, rotate(45 + degrees - 180)]} />
        </View>
      )}
    </View>
  );
}

const rotate = (degrees: number) => ({ transform: [{ rotate: `${degrees}deg` }] });

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    backgroundColor: colors.indicatorDisc,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  arc: { width: arcSize, height: arcSize },
  clip: { position: 'absolute', top: 0, width: arcSize / 2, height: arcSize, overflow: 'hidden' },
  rightClip: { left: arcSize / 2 },
  leftClip: { left: 0 },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: arcSize,
    height: arcSize,
    borderRadius: arcSize / 2,
    borderWidth: arcWidth,
    borderColor: 'transparent',
  },
  /** Seen through the right clip, the ring sits half a square to its left. */
  fromRight: { left: -arcSize / 2 },
  /** Top and right borders turned by 45°: the half ring from 12 to 6 o'clock. */
  rightHalf: { borderTopColor: colors.brandBlue, borderRightColor: colors.brandBlue },
  /** Bottom and left borders turned by 45°: the half ring from 6 to 12 o'clock. */
  leftHalf: { borderBottomColor: colors.brandBlue, borderLeftColor: colors.brandBlue },
});
