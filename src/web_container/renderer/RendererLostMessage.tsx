import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageScreenStyles as shared } from '../../shared/messageScreenStyles';
import { colors } from '../../shared/theme';

type Props = { isShown: boolean; onRetry: () => void };

/**
 * Covers the WebView when its renderer kept dying right after each fresh start: the offline
 * screen's kind of message, with a retry that builds one more WebView for the page.
 *
 * Its live region is there before the message, so a screen reader reads the message when it
 * appears; while there is none, the empty region lets every touch through to the WebView.
 */
export function RendererLostMessage({ isShown, onRetry }: Props) {
  return (
    <View
      testID="renderer-lost-region"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live="polite"
    >
      {isShown && (
        <View style={[StyleSheet.absoluteFill, styles.layer]} testID="renderer-lost">
          <ScrollView contentContainerStyle={shared.content} bounces alwaysBounceVertical>
            <View style={shared.chip}>
              <Text style={shared.chipLabel}>PAGE STOPPED</Text>
            </View>
            <Text accessibilityRole="header" style={shared.title}>
              The page stopped working
            </Text>
            <Text style={shared.message}>
              Zarnik&apos;s page closed unexpectedly and could not be opened again. Please retry.
            </Text>
            <Pressable
              testID="renderer-retry-button"
              accessibilityRole="button"
              accessibilityLabel="Retry"
              style={shared.retryButton}
              onPress={onRetry}
            >
              <Text style={shared.retryLabel}>Retry</Text>
            </Pressable>
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { backgroundColor: colors.background } });
