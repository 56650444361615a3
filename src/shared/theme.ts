import type { SystemUiStyle } from '../platform/SystemBars';

/** Colours shared by the native screens. */
export const colors = {
  background: '#040814',
  brandBlue: '#004AC8',
  secondaryBlue: '#2563EB',
  redAccent: '#EF4444',
  redAccentDeep: '#DC2626',
  iconRed: '#FF5555',
  labelRed: '#FF6B6B',
  titleText: '#F8FAFC',
  bodyText: '#94A3B8',
} as const;

/** The app's dark Material 3 theme. */
export const zarnikTheme = {
  brightness: 'dark',
  useMaterial3: true,
  scaffoldBackground: colors.background,
  colorScheme: {
    brightness: 'dark',
    primary: colors.brandBlue,
    onPrimary: '#000000',
    secondary: colors.secondaryBlue,
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#0B1120',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
} as const;

export type ZarnikTheme = typeof zarnikTheme;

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
