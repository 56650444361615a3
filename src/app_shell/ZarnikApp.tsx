import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PreferenceStore } from '../platform/PreferenceStore';
import { WebViewScreen, type WebViewScreenEnvironment } from '../web_container/WebViewScreen';
import { zarnikTheme } from '../shared/theme';

type Props = {
  prefs: PreferenceStore | null;
  environment: WebViewScreenEnvironment;
  /** Runs once each time the root is mounted: when the app's screen exists. */
  onMounted?: () => void;
};

/** The root of the app: its theme and its one screen. */
export function ZarnikApp({ prefs, environment, onMounted }: Props) {
  useEffect(() => {
    onMounted?.();
  }, [onMounted]);
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, backgroundColor: zarnikTheme.scaffoldBackground }}>
        <WebViewScreen prefs={prefs} environment={environment} />
      </View>
    </SafeAreaProvider>
  );
}
