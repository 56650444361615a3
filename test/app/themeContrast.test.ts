import { colors } from '../../src/shared/theme';

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

/** `colour` at `alpha` over `below`, as a tint or a translucent fill is drawn. */
function over(colour: string, alpha: number, below: Rgb): Rgb {
  const top = rgbOf(colour);
  return top.map((channel, index) => channel * alpha + below[index]! * (1 - alpha)) as Rgb;
}

/** WCAG 2.2's relative luminance and contrast ratio. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(front: Rgb, back: Rgb): number {
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

const background = rgbOf(colors.background);
const cardLight = rgbOf(colors.cardFrom);
const cardDark = rgbOf(colors.cardTo);
/** 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for icons and control parts. */
const text = 4.5;
const large = 3;
const part = 3;

/** Each text or icon of the native layers, what it is drawn on, and the ratio it needs. */
const pairs: [string, Rgb, Rgb, number][] = [
  // The splash.
  ['the splash title', rgbOf('#FFFFFF'), background, text],
  ['the splash tagline', rgbOf(colors.tagline), background, text],
  ['the splash version line', rgbOf(colors.versionText), background, text],
  [
    'the splash progress bar on its track',
    rgbOf(colors.progressBar),
    rgbOf(colors.progressTrack),
    part,
  ],
  ['the splash progress bar on the background', rgbOf(colors.progressBar), background, part],
  ['the fallback controller icon', rgbOf(colors.secondaryBlue), background, part],
  // The pull indicator.
  ['the pull arc on its disc', rgbOf(colors.brandBlue), rgbOf(colors.indicatorDisc), part],
  // The exit dialog, on either end of its card's gradient.
  ['the dialog title', rgbOf(colors.titleText), cardLight, large],
  ['the dialog message', rgbOf(colors.bodyText), cardLight, text],
  ['the dialog message, dark end', rgbOf(colors.bodyText), cardDark, text],
  [
    '"LEAVING ARENA" on its chip',
    rgbOf(colors.labelRed),
    over(colors.redAccent, 0.12, cardLight),
    text,
  ],
  [
    'the power icon on its badge',
    rgbOf(colors.iconRed),
    over(colors.brandBlue, 0.25, over(colors.redAccent, 0.25, cardLight)),
    part,
  ],
  ['"Stay" on its button', rgbOf(colors.outlinedButtonLabel), rgbOf(colors.outlinedButton), text],
  ['"Exit App", light end', rgbOf(colors.onAccent), rgbOf(colors.redAccentDeep), text],
  ['"Exit App", dark end', rgbOf(colors.onAccent), rgbOf(colors.redAccentDeeper), text],
  // The offline screen and the lost renderer message.
  ['the screen title', rgbOf(colors.titleText), background, large],
  ['the screen message', rgbOf(colors.bodyText), background, text],
  [
    '"OFFLINE MODE" on its chip',
    rgbOf(colors.labelRed),
    over(colors.redAccent, 0.12, background),
    text,
  ],
  [
    'the Wi-Fi icon on its badge',
    rgbOf(colors.iconRed),
    over(colors.brandBlue, 0.25, over(colors.redAccent, 0.22, background)),
    part,
  ],
  [
    'the retry error in its box',
    rgbOf(colors.redAccent),
    over(colors.redAccent, 0.1, background),
    text,
  ],
  ['"Retry Connection", light end', rgbOf(colors.onAccent), rgbOf(colors.secondaryBlue), text],
  ['"Retry Connection", dark end', rgbOf(colors.onAccent), rgbOf(colors.brandBlue), text],
  ['the "Exit App" text button', rgbOf(colors.bodyText), background, text],
];

describe("the native layers' colours against what they are drawn on", () => {
  it.each(pairs.map(([pair, front, back, minimum]) => ({ pair, front, back, minimum })))(
    '$pair: at least $minimum to 1',
    ({ front, back, minimum }) => {
      expect(contrast(front, back)).toBeGreaterThanOrEqual(minimum);
    },
  );

  it('computes the ratios WCAG gives for known pairs', () => {
    expect(contrast(rgbOf('#FFFFFF'), rgbOf('#000000'))).toBeCloseTo(21, 5);
    // The designed shades that fell short.
    expect(contrast(rgbOf('#FFFFFF'), rgbOf('#EF4444'))).toBeCloseTo(3.76, 2);
    expect(contrast(rgbOf('#64748B'), background)).toBeCloseTo(4.2, 1);
  });
});
