import { render } from '@testing-library/react-native';

import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import { FakeScheduler } from '../support/FakeScheduler';
import { _WebViewScreenState } from '../../src/web_container/WebViewScreenState';
import { fakeWebContainerPorts, memoryPreferenceStore, testConfig } from '../support/fakes';

/**
 * The web container started with a build's config over react-native-webview's own JavaScript;
 * only the library's native view is replaced, and it keeps the props Android would be given.
 */
const mockNative = { props: null as Record<string, unknown> | null };

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  Commands: {},
  default: function NativeWebView(props: Record<string, unknown>) {
    mockNative.props = props;
    return null;
  },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: () => undefined },
}));

describe("the WebView's contents debugging", () => {
  it.each([
    ['a release build', false],
    ['a development build', true],
  ])('is %s: webviewDebuggingEnabled %s', (_build, isDevelopmentBuild) => {
    const controller = new ReactNativeWebViewController({
      acceptsSender: () => true,
      scheduler: new FakeScheduler(),
    });
    const { ports } = fakeWebContainerPorts({
      config: testConfig({ isDevelopmentBuild }),
      createWebViewController: () => controller,
    });
    const state = new _WebViewScreenState(memoryPreferenceStore(), ports);
    state.initState();
    render(<ReactNativeWebViewSurface controller={controller} />);
    // Android's setter (RNCWebViewManager.setWebviewDebuggingEnabled) is process-wide: the
    // prop must be given either way, or a debug variant's default (on) stays.
    expect(mockNative.props?.webviewDebuggingEnabled).toBe(isDevelopmentBuild);
    state.dispose();
  });
});
