import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import type { NavigationDecision } from '../../src/platform/WebViewController';
import { webViewSettings } from '../../src/web_container/webViewSettings';
import { FakeScheduler } from '../support/FakeScheduler';
import { settle } from '../support/fakes';

type WebViewProps = Record<string, unknown> & { source: { uri: string }; ref?: Ref<unknown> };

const mockDrawn: { props: WebViewProps | null } = { props: null };
const mockInjected: string[] = [];

jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: function FakeLibraryWebView(props: WebViewProps) {
      mockDrawn.props = props;
      useImperativeHandle(props.ref, () => ({
        injectJavaScript: (script: string) => mockInjected.push(script),
        reload: () => mockInjected.push('reload'),
      }));
      return null;
    },
  };
});

function event<T>(nativeEvent: T) {
  return { nativeEvent, preventDefault: jest.fn() };
}

function prop<T = (...args: unknown[]) => unknown>(name: string): T {
  return mockDrawn.props?.[name] as T;
}

function drawController() {
  const controller = new ReactNativeWebViewController({
    acceptsSender: (origin) => origin === 'https://zarnik.test',
    scheduler: new FakeScheduler(),
  });
  const delegate = {
    onNavigationRequest: jest.fn((url: string): NavigationDecision =>
      url.includes('outside') ? 'prevent' : 'navigate',
    ),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onWebResourceError: jest.fn(),
  };
  const onScroll = jest.fn();
  const onAuth = jest.fn();
  controller.applySettings(webViewSettings);
  controller.setNavigationDelegate(delegate);
  controller.setOnScrollPositionChange(onScroll);
  controller.addJavaScriptChannel('ZarnikAuth', onAuth);
  void controller.loadRequest('https://zarnik.test/login');
  const view = render(<ReactNativeWebViewSurface controller={controller} />);
  return { controller, delegate, onScroll, onAuth, view };
}

beforeEach(() => {
  mockDrawn.props = null;
  mockInjected.length = 0;
});

describe('the react-native-webview adapter', () => {
  it('draws the library view with the settings and the channel shim', () => {
    drawController();
    expect(mockDrawn.props).toMatchObject({
      source: { uri: 'https://zarnik.test/login' },
      originWhitelist: ['*'],
      userAgent: webViewSettings.userAgent,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      overScrollMode: 'never',
      webviewDebuggingEnabled: false,
    });
    expect(prop<string>('injectedJavaScriptBeforeContentLoaded')).toContain('ZarnikAuth');
    expect(prop<string>('injectedJavaScript')).toBe(prop('injectedJavaScriptBeforeContentLoaded'));
  });

  it('answers the navigation request with the policy and reports the page events', () => {
    const { delegate, onScroll } = drawController();
    expect(prop('onShouldStartLoadWithRequest')({ url: 'https://zarnik.test/home' })).toBe(true);
    expect(prop('onShouldStartLoadWithRequest')({ url: 'https://outside.example' })).toBe(false);
    prop('onLoadStart')(event({ url: 'https://zarnik.test/home' }));
    prop('onLoadProgress')(event({ progress: 0.7 }));
    prop('onLoad')(event({ url: 'https://zarnik.test/home' }));
    prop('onScroll')(event({ contentOffset: { x: 0, y: 3 } }));
    expect(delegate.onPageStarted).toHaveBeenCalledWith('https://zarnik.test/home');
    expect(delegate.onProgress).toHaveBeenCalledWith(70);
    expect(delegate.onPageFinished).toHaveBeenCalledWith('https://zarnik.test/home');
    expect(onScroll).toHaveBeenCalledWith({ x: 0, y: 3 });
  });

  it('reports main-frame and sub-resource errors and keeps the library from drawing its own', () => {
    const { delegate } = drawController();
    const mainFrame = event({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    prop('onError')(mainFrame);
    prop('onLoadSubResourceError')(event({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }));
    expect(mainFrame.preventDefault).toHaveBeenCalled();
    expect(delegate.onWebResourceError.mock.calls).toEqual([
      [{ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }],
      [{ errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: false }],
    ]);
  });

  it('opens a new-window link in place only when the policy lets it through', async () => {
    const { controller } = drawController();
    prop('onOpenWindow')(event({ targetUrl: 'https://outside.example/x' }));
    await act(async () => {
      prop('onOpenWindow')(event({ targetUrl: 'https://zarnik.test/matches' }));
      await settle();
    });
    expect(controller.getSource()).toEqual({ uri: 'https://zarnik.test/matches' });
  });

  it('passes on only what trusted frames post', () => {
    const { onAuth } = drawController();
    const envelope = JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":1}' });
    prop('onMessage')(event({ data: envelope, url: 'https://ads.example' }));
    prop('onMessage')(event({ data: envelope, url: 'https://zarnik.test' }));
    expect(onAuth.mock.calls).toEqual([
      [{ message: '{"user_id":1}', senderOrigin: 'https://zarnik.test' }],
    ]);
  });

  it('loads the current source again through the page, since the library skips an equal one', async () => {
    const { controller } = drawController();
    await controller.loadRequest('https://zarnik.test/login');
    expect(mockInjected).toEqual(['location.assign("https://zarnik.test/login");true;']);
  });

  it('runs a script and resolves its answer from the reply it posts', async () => {
    const { controller } = drawController();
    const answer = controller.runJavaScriptReturningResult('window.location.pathname', 300);
    const replyId = /zkReply"\] = "([^"]+)"/.exec(mockInjected[0] ?? '')?.[1];
    prop('onMessage')(
      event({
        data: JSON.stringify({ zkReply: replyId, zkValue: '/home' }),
        url: 'https://zarnik.test',
      }),
    );
    await expect(answer).resolves.toBe('/home');
  });
});
