import type { BuildConfig } from '../../config/buildConfig';
import { colors } from '../../shared/theme';
import type { WebViewSettings } from '../../platform/WebViewController';

export const userAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 ZarnikApp/1.0';

/** The settings of a release build: nobody can attach a debugger to the site's pages. */
export const webViewSettings: WebViewSettings = {
  backgroundColor: colors.background,
  userAgent,
  // A pinch zooms the page (the app-mode sheet keeps the double-tap zoom off); the WebView's own
  // zoom buttons stay hidden.
  isZoomEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  showsVerticalScrollBar: false,
  showsHorizontalScrollBar: false,
  overScrollMode: 'never',
  isContentsDebuggingEnabled: false,
};

/**
 * A development build lets the desktop's devtools attach to its WebView (chrome://inspect): the
 * switch is process-wide on Android, so it opens every WebView of the app, never a release's.
 */
export function webViewSettingsFor(
  config: Pick<BuildConfig, 'isDevelopmentBuild'>,
): WebViewSettings {
  return { ...webViewSettings, isContentsDebuggingEnabled: config.isDevelopmentBuild };
}
