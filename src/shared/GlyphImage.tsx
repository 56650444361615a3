import { Image } from 'react-native';

import type { Glyph } from './glyphs';

/**
 * An icon in the place and size its font glyph had: the font's em square is the icon's square,
 * and the white drawing takes the colour through `tintColor`.
 */
export function GlyphImage({ glyph, color }: { glyph: Glyph; color: string }) {
  return (
    <Image
      testID={`glyph-${glyph.name}`}
      source={glyph.source}
      style={{ width: glyph.size, height: glyph.size, tintColor: color }}
    />
  );
}
