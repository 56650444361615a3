import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { glyphs } from '../../src/shared/glyphs';

// A PNG's width and height are the first two fields of its header chunk.
function pngSize(file: string): [number, number] {
  const png = readFileSync(join(__dirname, '../../assets/icons', file));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the icons drawn from the font', () => {
  it.each(Object.values(glyphs))(
    '$name is drawn at $size dp for 1x, 2x and 3x',
    ({ name, size }) => {
      expect([`${name}.png`, `${name}@2x.png`, `${name}@3x.png`].map(pngSize)).toEqual([
        [size, size],
        [size * 2, size * 2],
        [size * 3, size * 3],
      ]);
    },
  );
});
