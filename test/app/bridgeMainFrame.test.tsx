import { act, render } from '@testing-library/react-native';

import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import { webViewSettings } from '../../src/web_container/webViewSettings';
import { FakeScheduler } from '../support/FakeScheduler';

/**
 * react-native-webview's own JavaScript runs here; only its native view and module are replaced.
 * The view stand-in keeps the props the library gives it, so a test raises a message event the way
 * the patched Android side sends it (patches/react-native-webview+17.1.0.patch).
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

const site = 'https://zarnik.test';

function messageFrom(nativeEvent: Record<string, unknown>) {
  const onMessage = mockNative.props?.onMessage as ((event: unknown) => void) | undefined;
  if (onMessage === undefined) throw new Error('The library gave its view no onMessage.');
  act(() => onMessage({ nativeEvent, persist: () => undefined }));
}

describe('a post and the frame it came from', () => {
  it.each([
    ['the main frame', true, { isMainFrame: true }],
    ['a WebView that cannot tell (the old JavaScript interface)', true, {}],
    ['a frame inside the page, of the site’s own origin', false, { isMainFrame: false }],
  ])('from %s reaches the page’s channel: %s', (_case, isDelivered, frame) => {
    const controller = new ReactNativeWebViewController({
      acceptsSender: (origin) => origin === site,
      scheduler: new FakeScheduler(),
    });
    const onAuth = jest.fn();
    controller.applySettings(webViewSettings);
    controller.addJavaScriptChannel('ZarnikAuth', onAuth);
    void controller.loadRequest(`${site}/login`);
    render(<ReactNativeWebViewSurface controller={controller} />);
    const data = JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":1}' });
    messageFrom({ data, url: site, ...frame });
    expect(onAuth).toHaveBeenCalledTimes(isDelivered ? 1 : 0);
  });
});
