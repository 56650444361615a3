// Draws the few Material icons the native screens show (the exit dialog's and the offline
// screen's) as white PNGs at 1x, 2x and 3x, from the MaterialIcons font (Apache-2.0) that
// @expo/vector-icons carries. The screens tint them with `tintColor`, so the app ships these
// few hundred bytes instead of the whole 350 KB font. Run with `node tools/drawIcons.mjs`; the
// sizes must stay those of `src/shared/glyphs.ts` (a test compares them).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const font = readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')).toString('base64');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));

// The icon name in the font, and the size in dp the screen draws it at.
const icons = [
  ['power-settings-new', 36],
  ['logout', 16],
  ['wifi-off', 46],
  ['info-outline', 16],
  ['refresh', 20],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
for (const scale of [1, 2, 3]) {
  const page = await browser.newPage({
    viewport: { width: 200, height: 200 },
    deviceScaleFactor: scale,
  });
  for (const [name, size] of icons) {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`The font has no icon named ${name}.`);
    // The font's ascent is its whole em and its descent 0, so a line box of one em is the
    // icon's square, as a Text of that font size draws it on the phone.
    await page.setContent(`<style>
  @font-face { font-family: MaterialIcons; src: url(data:font/ttf;base64,${font}); }
  body { margin: 0; background: transparent; }
  #icon { width: ${size}px; height: ${size}px; font: ${size}px/${size}px MaterialIcons; color: #fff; }
</style><div id="icon">&#${code};</div>`);
    await page.evaluate('document.fonts.ready.then(() => true)');
    const suffix = scale === 1 ? '' : `@${scale}x`;
    await page.locator('#icon').screenshot({
      path: new URL(`../assets/icons/${name}${suffix}.png`, import.meta.url).pathname,
      omitBackground: true,
    });
  }
  await page.close();
}
await browser.close();
