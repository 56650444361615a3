import { colors } from '../shared/theme';
import type { WebViewSettings } from '../platform/WebViewController';

export const userAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 ZarnikApp/1.0';

export const webViewSettings: WebViewSettings = {
  backgroundColor: colors.background,
  userAgent,
  isZoomEnabled: false,
  mediaPlaybackRequiresUserGesture: false,
  showsVerticalScrollBar: false,
  showsHorizontalScrollBar: false,
  overScrollMode: 'never',
  isContentsDebuggingEnabled: false,
};
