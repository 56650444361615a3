import { act, render } from '@testing-library/react-native';

import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import { webViewSettings } from '../../src/web_container/page/webViewSettings';
import { FakeScheduler } from '../support/FakeScheduler';
import { emitNative, nativeWebView } from '../support/nativeWebViewStandIn';

/**
 * react-native-webview's own JavaScript runs here; only its native view and module are replaced.
 * The view stand-in keeps the props the library gives it, so a test raises a message event the way
 * the patched Android side sends it (patches/react-native-webview+17.1.0.patch): with
 * `isMainFrame` from the message listener, without it from the old WebViews' JavaScript interface,
 * which is in every frame and reports the main frame's address for each post.
 */
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () =>
    jest.requireActual<typeof import('../support/nativeWebViewStandIn')>(
      '../support/nativeWebViewStandIn',
    ).nativeWebViewComponent,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () =>
    jest.requireActual<typeof import('../support/nativeWebViewStandIn')>(
      '../support/nativeWebViewStandIn',
    ).nativeWebViewModule,
);

const site = 'https://zarnik.test';

const emit = emitNative;

/** The secrets written into a script the view was handed, one per envelope the script builds. */
function secretsIn(script: unknown): string[] {
  return [...String(script).matchAll(/"zkSecret"\] = "([^"]*)"/g)].map((match) => match[1]!);
}

/** The secret the main frame's scripts hold now, as the view was last handed them. */
function secretOfView(): string {
  const [secret] = secretsIn(nativeWebView.props?.injectedJavaScriptBeforeContentLoaded);
  if (secret === undefined) throw new Error('The before-content script carries no secret.');
  return secret;
}

function drawController() {
  nativeWebView.props = null;
  nativeWebView.commands = [];
  const controller = new ReactNativeWebViewController({
    acceptsSender: (url) => url === site || url.startsWith(`${site}/`),
    scheduler: new FakeScheduler(),
  });
  const onAuth = jest.fn();
  const onPageStarted = jest.fn();
  controller.applySettings(webViewSettings);
  controller.setNavigationDelegate({
    onNavigationRequest: () => 'navigate',
    onPageStarted,
    onPageFinished: () => undefined,
    onProgress: () => undefined,
    onWebResourceError: () => undefined,
  });
  controller.addJavaScriptChannel('ZarnikAuth', onAuth);
  void controller.loadRequest(`${site}/login`);
  render(<ReactNativeWebViewSurface controller={controller} />);
  return { controller, onAuth, onPageStarted };
}

const authPost = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":1}', ...fields });

describe('a post and the frame it came from', () => {
  it.each<[string, boolean, Record<string, unknown>, 'secret' | 'guessed' | null]>([
    ['from the main frame, by the WebView’s word', true, { isMainFrame: true }, null],
    [
      'from a frame inside the page, by the WebView’s word',
      false,
      { isMainFrame: false },
      'secret',
    ],
    ['from a frame the WebView cannot tell, with the main frame’s secret', true, {}, 'secret'],
    ['from a frame the WebView cannot tell, without it', false, {}, null],
    ['from a frame the WebView cannot tell, with another secret', false, {}, 'guessed'],
  ])('%s reaches the page’s channel: %s', (_case, isDelivered, frame, carries) => {
    const { onAuth } = drawController();
    const secret = { secret: secretOfView(), guessed: '0'.repeat(32) };
    const data = authPost(carries === null ? {} : { zkSecret: secret[carries] });
    // The old interface reports the main frame's address for every frame's post.
    emit('onMessage', { data, url: `${site}/login`, ...frame });
    expect(onAuth).toHaveBeenCalledTimes(isDelivered ? 1 : 0);
  });
});

describe('the main frame’s secret', () => {
  it('is one per WebView, in each script the app hands the main frame and nowhere else', async () => {
    const { controller } = drawController();
    const secret = secretOfView();
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    // The page-start signal, the channel shim and the media hook before the content, the shim
    // and the hook again at finish.
    expect(secretsIn(nativeWebView.props?.injectedJavaScriptBeforeContentLoaded)).toEqual([
      secret,
      secret,
      secret,
    ]);
    expect(secretsIn(nativeWebView.props?.injectedJavaScript)).toEqual([secret, secret]);
    void controller.runJavaScriptReturningResult('document.title', 1000);
    await act(() => controller.runJavaScript('window.title'));
    const [result, plain] = nativeWebView.commands.map(([, script]) => script);
    expect(secretsIn(result)).toEqual([secret]);
    expect(secretsIn(plain)).toEqual([]);
    // Another WebView of the app has a secret of its own.
    drawController();
    expect(secretOfView()).not.toBe(secret);
  });

  it('lets through a reply and a page start the WebView cannot place only when they carry it', async () => {
    const { controller, onPageStarted } = drawController();
    const secret = secretOfView();
    emit('onLoadingStart', { url: `${site}/login`, loading: true, canGoBack: false });
    const answer = controller.runJavaScriptReturningResult('document.title', 1000);
    const script = String(nativeWebView.commands[0]?.[1]);
    const replyId = /"zkReply"\] = "([^"]+)"/.exec(script)?.[1];
    for (const zkSecret of [undefined, secret]) {
      const reply = JSON.stringify({ zkReply: replyId, zkValue: 'Login', zkSecret });
      const signal = JSON.stringify({ zkPageStart: `${site}/login`, zkSecret });
      emit('onMessage', { data: signal, url: `${site}/login` });
      emit('onMessage', { data: reply, url: `${site}/login` });
      expect(onPageStarted).toHaveBeenCalledTimes(zkSecret === undefined ? 0 : 1);
    }
    await expect(answer).resolves.toBe('Login');
  });

  it('is renewed once the main frame has shown a page of another site, which could read it', () => {
    const { onAuth } = drawController();
    const before = secretOfView();
    emit('onLoadingStart', { url: `${site}/home`, loading: true, canGoBack: false });
    expect(secretOfView()).toBe(before);
    // A page of another site got in (a late answer): the scripts ran in it, with the secret.
    emit('onLoadingStart', { url: 'https://ads.example/landing', loading: true, canGoBack: true });
    const after = secretOfView();
    expect(after).not.toBe(before);
    expect(secretsIn(nativeWebView.props?.injectedJavaScript)).toEqual([after, after]);
    emit('onLoadingStart', { url: `${site}/home`, loading: true, canGoBack: true });
    emit('onMessage', { data: authPost({ zkSecret: before }), url: `${site}/home` });
    expect(onAuth).not.toHaveBeenCalled();
    emit('onMessage', { data: authPost({ zkSecret: after }), url: `${site}/home` });
    expect(onAuth).toHaveBeenCalledTimes(1);
  });
});
