import type { SystemUiStyle } from '../platform/SystemBars';

/**
 * Colours shared by the native screens. Every text and icon on them meets WCAG 2.2 AA against
 * what it is drawn on (4.5:1, 3:1 for large text and for the parts of controls and icons):
 * where the designed shade fell short, the next shade of the same hue stands in.
 */
export const colors = {
  background: '#040814',
  brandBlue: '#004AC8',
  secondaryBlue: '#2563EB',
  redAccent: '#EF4444',
  redAccentDeep: '#DC2626',
  /** The dark end of the exit button: white reads at 4.8:1 on its light end, #DC2626. */
  redAccentDeeper: '#B91C1C',
  iconRed: '#FF5555',
  labelRed: '#FF6B6B',
  titleText: '#F8FAFC',
  bodyText: '#94A3B8',
  /** Labels on the filled buttons. */
  onAccent: '#FFFFFF',
  /** The exit dialog's card, a diagonal gradient, and its outlined button. */
  cardFrom: '#0F1A30',
  cardTo: '#070C1A',
  outlinedButton: '#131D35',
  outlinedButtonLabel: '#E2E8F0',
  /** The splash's tagline, progress bar and version line. */
  tagline: '#5EA4FF',
  /** Secondary blue, not the brand blue: 3.4:1 against the track where the brand blue had 2.4. */
  progressBar: '#2563EB',
  progressTrack: '#0F172A',
  /** #64748B gave the version 4.2:1. */
  versionText: '#6B7A90',
  /** The pull indicator's disc. */
  indicatorDisc: '#FFFFFF',
} as const;

/** The app's theme: the background behind every route. */
export const zarnikTheme = {
  scaffoldBackground: colors.background,
} as const;

export const systemUiStyle: SystemUiStyle = {
  navigationBarColor: colors.background,
  navigationBarIconBrightness: 'light',
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
};

/** The ease-in-out cubic curve as cubic Bézier control points. */
export const easeInOutCubic = [0.645, 0.045, 0.355, 1.0] as const;

/** The ease-out cubic curve as cubic Bézier control points. */
export const easeOutCubic = [0.215, 0.61, 0.355, 1.0] as const;
