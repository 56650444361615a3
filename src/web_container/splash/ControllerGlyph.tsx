import { StyleSheet, View } from 'react-native';

import { colors } from '../../shared/theme';

type Props = { size: number; color: string };

/**
 * A game controller drawn with views: the splash's fallback when the logo cannot be loaded. Drawn
 * rather than taken from an icon font, so the splash needs no font file at start-up; the
 * proportions follow Material's `sports_esports` glyph on its 24-unit grid.
 */
export function ControllerGlyph({ size, color }: Props) {
  const unit = size / 24;
  const at = (left: number, top: number, width: number, height: number, radius = 0) => ({
    position: 'absolute' as const,
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
    borderRadius: radius * unit,
  });
  const hole = { backgroundColor: colors.background };
  return (
    <View testID="controller-glyph" style={{ width: size, height: size }}>
      {/* The body and its two grips. */}
      <View style={[at(2, 6, 20, 10, 5), { backgroundColor: color }]} />
      <View style={[at(2.2, 9, 7, 10, 3.5), styles.leftGrip, { backgroundColor: color }]} />
      <View style={[at(14.8, 9, 7, 10, 3.5), styles.rightGrip, { backgroundColor: color }]} />
      {/* The cross pad on the left, two buttons on the right. */}
      <View style={[at(5.5, 10, 5, 1.6), hole]} />
      <View style={[at(7.2, 8.3, 1.6, 5), hole]} />
      <View style={[at(14.6, 10.8, 2.2, 2.2, 1.1), hole]} />
      <View style={[at(17.4, 8.4, 2.2, 2.2, 1.1), hole]} />
    </View>
  );
}

const styles = StyleSheet.create({
  leftGrip: { transform: [{ rotate: '18deg' }] },
  rightGrip: { transform: [{ rotate: '-18deg' }] },
});
