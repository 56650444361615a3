import { Text } from 'react-native';

import type { WebViewController } from '../../src/platform/WebViewController';
import type { FakeWebViewController } from './FakeWebViewController';

/** Stands in for the WebView's surface: shows the address its fake controller last loaded. */
export function FakeSurface({ controller }: { controller: WebViewController }) {
  const url = (controller as FakeWebViewController).loads.at(-1) ?? '';
  return <Text testID="webview">{url}</Text>;
}
