import { StyleSheet } from 'react-native';

import { diagonalGradient } from './diagonalGradient';
import { colors } from './theme';

/**
 * The look the full-screen messages share (the offline screen, the lost page's message): the
 * centred column, the red chip above the title, the message, the blue retry button.
 */
export const messageScreenStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
  },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(239, 68, 68, 0.3)',
  },
  chipLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1.0, color: colors.labelRed },
  title: {
    marginTop: 14,
    fontSize: 24,
    fontWeight: '800',
    color: colors.titleText,
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    color: colors.bodyText,
    textAlign: 'center',
  },
  // 240 × 48 as designed, growing rather than clipping when a large font needs more room.
  retryButton: {
    marginTop: 28,
    minWidth: 240,
    maxWidth: '100%',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
    ...diagonalGradient(colors.brandBlue, colors.secondaryBlue),
    boxShadow: '0px 6px 18px 0px rgba(0, 74, 200, 0.4)',
  },
  retryLabel: {
    flexShrink: 1,
    fontSize: 14.5,
    fontWeight: '700',
    color: colors.onAccent,
    textAlign: 'center',
  },
});
