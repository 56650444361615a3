import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { diagonalGradient } from '../shared/diagonalGradient';
import { colors } from '../shared/theme';

/**
 * Covers the WebView when its renderer kept dying right after each fresh start: the offline
 * screen's kind of message, with a retry that builds one more WebView for the page.
 */
export function RendererLostMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="renderer-lost">
      <ScrollView contentContainerStyle={styles.content} bounces alwaysBounceVertical>
        <View style={styles.chip}>
          <Text style={styles.chipLabel}>PAGE STOPPED</Text>
        </View>
        <Text style={styles.title}>The page stopped working</Text>
        <Text style={styles.message}>
          Zarnik&apos;s page closed unexpectedly and could not be opened again. Please retry.
        </Text>
        <Pressable
          testID="renderer-retry-button"
          accessibilityRole="button"
          accessibilityLabel="Retry"
          style={styles.retryButton}
          onPress={onRetry}
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: colors.background },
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
  retryButton: {
    marginTop: 28,
    width: 240,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
    ...diagonalGradient(colors.brandBlue, colors.secondaryBlue),
    boxShadow: '0px 6px 18px 0px rgba(0, 74, 200, 0.4)',
  },
  retryLabel: { fontSize: 14.5, fontWeight: '700', color: '#FFFFFF' },
});
