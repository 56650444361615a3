import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';
import { ActivityIndicator, PixelRatio } from 'react-native';

import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import type {
  NavigationDecision,
  NavigationRequestSource,
} from '../../src/platform/WebViewController';
import { webViewSettings } from '../../src/web_container/page/webViewSettings';
import { FakeScheduler } from '../support/FakeScheduler';
import { settle } from '../support/fakes';

/**
 * react-native-webview's own JavaScript runs here; only its native view and native module are
 * replaced. The view stand-in keeps what the Android side does with a new source
 * (RNCWebViewManager.loadSource: nothing when the uri equals the WebView's URL) and records the
 * commands the library sends it.
 */
type NativeProps = Record<string, unknown> & { newSource?: { uri?: string }; ref?: Ref<unknown> };

const mockNative = {
  props: null as NativeProps | null,
  /** The WebView's URL as Android knows it. */
  url: '',
  sentSource: '',
  /** Native WebViews made so far: a fresh one starts blank. */
  mounts: 0,
  /** Loads the WebView really started: a new source it did not skip, or a script that navigates. */
  loads: [] as string[],
  commands: [] as unknown[][],
  lockAnswers: [] as [boolean, number][],
};

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  const command =
    (name: string) =>
    (_view: unknown, ...args: unknown[]) => {
      mockNative.commands.push([name, ...args]);
      const script = typeof args[0] === 'string' ? args[0] : '';
      const assigned = /location\.assign\("([^"]*)"\)/.exec(script)?.[1];
      if (name === 'injectJavaScript' && assigned !== undefined) mockNative.loads.push(assigned);
    };
  const names = ['goBack', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl'];
  return {
    __esModule: true,
    Commands: Object.fromEntries(names.map((name) => [name, command(name)])),
    default: function NativeWebView(props: NativeProps) {
      mockNative.props = props;
      const isNew = useRef(true);
      if (isNew.current) {
        isNew.current = false;
        mockNative.mounts += 1;
        mockNative.url = '';
        mockNative.sentSource = '';
      }
      useImperativeHandle(props.ref, () => ({}));
      const sent = JSON.stringify(props.newSource ?? {});
      // Props reach the native side only when they changed; an equal source is not sent at all.
      if (sent !== mockNative.sentSource) {
        mockNative.sentSource = sent;
        const uri = props.newSource?.uri;
        if (uri !== undefined && uri !== mockNative.url) mockNative.loads.push(uri);
      }
      return null;
    },
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockNative.lockAnswers.push([shouldStart, lock]),
  },
}));

function nativeEvent<T>(event: T) {
  let isPrevented = false;
  return {
    nativeEvent: event,
    persist: () => undefined,
    preventDefault: () => (isPrevented = true),
    isDefaultPrevented: () => isPrevented,
  };
}

/** Raises a native event on the library's view, as Android would. */
function emit(name: string, event: Record<string, unknown>) {
  const handler = mockNative.props?.[name] as ((event: unknown) => void) | undefined;
  if (handler === undefined) throw new Error(`The library gave its view no ${name}.`);
  const wrapped = nativeEvent(event);
  act(() => handler(wrapped));
  return wrapped;
}

const site = 'https://zarnik.test';

/** The WebView's history moved to `url`, by a new document or within one (doUpdateVisitedHistory). */
function historyUpdated(url: string, canGoBack = true) {
  mockNative.url = url;
  emit('onLoadingStart', { url, loading: true, canGoBack, canGoForward: false, title: '' });
}

/**
 * The before-content script ran in a new document of the main frame (onPageStarted), and posted
 * through the patched message listener, which tells the frame.
 */
function beforeContentScriptRan(url: string, senderOrigin = new URL(url).origin) {
  const data = JSON.stringify({ zkPageStart: url });
  emit('onMessage', { data, url: senderOrigin, isMainFrame: true });
}

/** The library's onLoad, and the turn in which the events already on their way are handled. */
function finished(url: string) {
  emit('onLoadingFinish', { url, canGoBack: true });
  act(() => scheduler.advance(0));
}

let scheduler = new FakeScheduler();

function drawController() {
  scheduler = new FakeScheduler();
  const controller = new ReactNativeWebViewController({
    acceptsSender: (origin) => origin === site,
    scheduler,
  });
  const delegate = {
    onNavigationRequest: jest.fn(
      (url: string, _source?: NavigationRequestSource): NavigationDecision =>
        url.startsWith(site) ? 'navigate' : 'prevent',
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
  const firstLoad = controller.loadRequest(`${site}/login`);
  const view = render(<ReactNativeWebViewSurface controller={controller} />);
  return { controller, delegate, onScroll, onAuth, view, firstLoad };
}

beforeEach(() => {
  Object.assign(mockNative, {
    props: null,
    url: '',
    sentSource: '',
    mounts: 0,
    loads: [],
    commands: [],
    lockAnswers: [],
  });
});

describe('the react-native-webview adapter, through the library', () => {
  it('draws the library view with the settings, the page-start signal and the channel shim', async () => {
    const { firstLoad } = drawController();
    await expect(firstLoad).resolves.toBeUndefined();
    expect(mockNative.props).toMatchObject({
      newSource: { uri: `${site}/login` },
      userAgent: webViewSettings.userAgent,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      overScrollMode: 'never',
      webviewDebuggingEnabled: false,
      messagingEnabled: true,
    });
    const beforeContent = mockNative.props?.injectedJavaScriptBeforeContentLoaded as string;
    expect(beforeContent).toContain('zkPageStart');
    expect(beforeContent).toContain('ZarnikAuth');
    expect(mockNative.loads).toEqual([`${site}/login`]);
  });

  it.each([
    ['a page of the site', `${site}/home`, true],
    ['an outside page', 'https://outside.example/', false],
    // Without the '*' origin list the library would launch these itself, unasked.
    ['another scheme', 'tel:+8801712345678', false],
  ])('answers the navigation question for %s through the library lock', (_case, url, allowed) => {
    const { delegate } = drawController();
    emit('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier: 7,
      isTopFrame: true,
      hasGesture: true,
    });
    expect(delegate.onNavigationRequest).toHaveBeenCalledWith(url, {
      isForMainFrame: true,
      hasGesture: true,
    });
    expect(mockNative.lockAnswers).toEqual([[allowed, 7]]);
  });

  it.each([
    [
      'a sub-frame without a tap',
      { isTopFrame: false, hasGesture: false },
      { isForMainFrame: false, hasGesture: false },
    ],
    [
      'a tap in a sub-frame',
      { isTopFrame: false, hasGesture: true },
      { isForMainFrame: false, hasGesture: true },
    ],
    [
      'the main frame without a tap',
      { isTopFrame: true, hasGesture: false },
      { isForMainFrame: true, hasGesture: false },
    ],
    // The unpatched library's event: its word "top frame" alone, said of every request.
    ['a request the library calls the top frame’s, no more', { isTopFrame: true }, undefined],
    ['a request that tells nothing', {}, undefined],
  ])('asks the policy about %s with what the WebView told', (_case, told, source) => {
    const { delegate } = drawController();
    const url = 'intent://details?id=com.example.game#Intent;scheme=market;end';
    emit('onShouldStartLoadWithRequest', { url, lockIdentifier: 9, ...told });
    expect(delegate.onNavigationRequest.mock.calls).toEqual([[url, source]]);
    expect(mockNative.lockAnswers).toEqual([[false, 9]]);
  });

  it('reports a page start for each new document only, not for route changes', () => {
    const { delegate } = drawController();
    historyUpdated(`${site}/login`);
    beforeContentScriptRan(`${site}/login`);
    historyUpdated(`${site}/login#remember`);
    historyUpdated(`${site}/matches`);
    // The signal may come before the history update, when the origin changes too.
    beforeContentScriptRan('https://outside.example/news');
    historyUpdated('https://outside.example/news');
    expect(delegate.onPageStarted.mock.calls).toEqual([
      [`${site}/login`],
      ['https://outside.example/news'],
    ]);
  });

  it('reports a page finish for each document, not for fragment changes, which Android also finishes', () => {
    const { delegate } = drawController();
    historyUpdated(`${site}/home`);
    beforeContentScriptRan(`${site}/home`);
    finished(`${site}/home`);
    historyUpdated(`${site}/home#chat`);
    finished(`${site}/home#chat`);
    historyUpdated(`${site}/home/live`);
    historyUpdated(`${site}/home/live#chat`);
    finished(`${site}/home/live#chat`);
    // A next document, with its signal and without.
    historyUpdated(`${site}/home#news`);
    beforeContentScriptRan(`${site}/home#news`);
    finished(`${site}/home#news`);
    historyUpdated(`${site}/matches`);
    finished(`${site}/matches`);
    expect(delegate.onPageFinished.mock.calls).toEqual([
      [`${site}/home`],
      [`${site}/home#news`],
      [`${site}/matches`],
    ]);
  });

  it('runs no page-finish work for a failed load, which the library finishes before its error', () => {
    const { delegate } = drawController();
    historyUpdated(`${site}/home`);
    emit('onLoadingFinish', { url: `${site}/wallet`, canGoBack: true });
    emit('onLoadingError', {
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      url: `${site}/wallet`,
    });
    act(() => scheduler.advance(0));
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
    expect(delegate.onWebResourceError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after its finish', true],
    ['not at all', false],
  ])('finishes a reloaded page whose page start comes %s', async (_case, signalComesLate) => {
    const { controller, delegate } = drawController();
    historyUpdated(`${site}/home`);
    beforeContentScriptRan(`${site}/home`);
    finished(`${site}/home`);
    delegate.onPageFinished.mockClear();
    await act(() => controller.reload());
    historyUpdated(`${site}/home`);
    finished(`${site}/home`);
    if (signalComesLate) beforeContentScriptRan(`${site}/home`);
    expect(delegate.onPageFinished.mock.calls).toEqual([[`${site}/home`]]);
  });

  it('hands a load asked for before the first page started to the view after that page', async () => {
    const { controller } = drawController();
    // A link from another app, asked for right after the start page, before the first draw.
    let isHandedOver = false;
    void controller.loadRequest(`${site}/match/7`).then(() => (isHandedOver = true));
    await act(settle);
    expect(mockNative.loads).toEqual([`${site}/login`]);
    expect(isHandedOver).toBe(false);
    historyUpdated(`${site}/login`);
    await act(settle);
    expect(mockNative.loads).toEqual([`${site}/login`, `${site}/match/7`]);
    expect(isHandedOver).toBe(true);
  });

  it('takes no page start from a frame of another origin than the page', () => {
    const { delegate, onAuth } = drawController();
    historyUpdated(`${site}/home`);
    beforeContentScriptRan('https://ads.example/frame');
    beforeContentScriptRan(`${site}/home`, 'https://ads.example');
    historyUpdated(`${site}/home?tab=live`);
    expect(delegate.onPageStarted).not.toHaveBeenCalled();
    expect(onAuth).not.toHaveBeenCalled();
  });

  it('reports the page events and the scroll offset in the WebView pixels', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    const { delegate, onScroll } = drawController();
    emit('onLoadingProgress', { progress: 0.7, url: `${site}/home` });
    finished(`${site}/home`);
    emit('onScroll', { contentOffset: { x: 0, y: 1 } });
    expect(delegate.onProgress).toHaveBeenCalledWith(70);
    expect(delegate.onPageFinished).toHaveBeenCalledWith(`${site}/home`);
    // One density-independent unit is three pixels on this screen: no longer "at the top".
    expect(onScroll).toHaveBeenCalledWith({ x: 0, y: 3 });
  });

  it('reports main-frame and sub-resource errors and keeps the library from drawing its own', () => {
    const { delegate, view } = drawController();
    const mainFrame = emit('onLoadingError', {
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      url: `${site}/home`,
    });
    emit('onLoadingSubResourceError', { code: -11, description: 'SSL error: Hostname mismatch' });
    expect(mainFrame.isDefaultPrevented()).toBe(true);
    expect(view.queryByText('Error loading page')).toBeNull();
    expect(delegate.onWebResourceError.mock.calls).toEqual([
      [{ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true }],
      [{ errorCode: -11, description: 'SSL error: Hostname mismatch', isForMainFrame: false }],
    ]);
  });

  it('keeps to one window: no hidden WebView for a new-window link', () => {
    drawController();
    expect(mockNative.props).toMatchObject({
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
    });
  });

  it('passes on only what trusted frames post', () => {
    const { onAuth } = drawController();
    const envelope = JSON.stringify({ zkChannel: 'ZarnikAuth', zkMessage: '{"user_id":1}' });
    emit('onMessage', { data: envelope, url: 'https://ads.example', isMainFrame: true });
    emit('onMessage', { data: envelope, url: site, isMainFrame: true });
    expect(onAuth.mock.calls).toEqual([[{ message: '{"user_id":1}', senderOrigin: site }]]);
  });

  it.each([
    ['the source it was given', `${site}/login`, `${site}/login`],
    ['the page the user went to since', `${site}/matches`, `${site}/matches`],
    ['another page', `${site}/login`, `${site}/wallet`],
  ])('loads %s, whatever the WebView shows', async (_case, shown, target) => {
    const { controller } = drawController();
    historyUpdated(shown);
    mockNative.loads.length = 0;
    await act(() => controller.loadRequest(target));
    expect(mockNative.loads).toEqual([target]);
  });

  it('loads the source it was given natively once the WebView has gone on to another page', async () => {
    const { controller } = drawController();
    historyUpdated(`${site}/login`);
    // A page the app must leave: it could answer a script, so none is asked of it.
    historyUpdated('https://news.example/esports');
    mockNative.loads.length = 0;
    await act(() => controller.loadRequest(`${site}/login`));
    expect(mockNative.loads).toEqual([`${site}/login`]);
    expect(mockNative.commands).toEqual([]);
    // Again, after a further page: each time the native view is handed the load.
    historyUpdated('https://news.example/next');
    await act(() => controller.loadRequest(`${site}/login`));
    expect(mockNative.loads).toEqual([`${site}/login`, `${site}/login`]);
    expect(mockNative.commands).toEqual([]);
  });

  it('reloads under the page, without the library covering it with its loading view', async () => {
    const { controller, view } = drawController();
    await act(() => controller.reload());
    expect(mockNative.commands).toContainEqual(['reload']);
    expect(view.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('fails what it cannot do once the WebView has gone', async () => {
    const { controller, view } = drawController();
    historyUpdated(`${site}/login`, false);
    view.unmount();
    for (const call of [
      () => controller.runJavaScript('1'),
      () => controller.reload(),
      () => controller.loadRequest(`${site}/wallet`),
      () => controller.runJavaScriptReturningResult('document.title', 60_000),
    ]) {
      await expect(call()).rejects.toThrow();
    }
    expect(mockNative.commands).toEqual([]);
  });

  it('reports a lost renderer and loads the page again in a fresh native view, with the same scripts', async () => {
    const { controller } = drawController();
    const onGone = jest.fn();
    controller.setOnRenderProcessGone(onGone);
    historyUpdated(`${site}/matches`);
    // A route the page then took within its document: no page start, only a history update.
    historyUpdated(`${site}/matches/7/lineups`);
    emit('onRenderProcessGone', { didCrash: false, url: `${site}/matches/7/lineups` });
    expect(onGone).toHaveBeenCalledWith({ didCrash: false, url: `${site}/matches/7/lineups` });

    const scriptsBefore = mockNative.props?.injectedJavaScriptBeforeContentLoaded;
    controller.renewWebView();
    mockNative.loads.length = 0;
    // The page on screen: the dead view showed it, the fresh one has nothing yet.
    await act(() => controller.loadRequest(`${site}/matches`));
    expect(mockNative.mounts).toBe(2);
    expect(mockNative.loads).toEqual([`${site}/matches`]);
    expect(mockNative.props?.injectedJavaScriptBeforeContentLoaded).toBe(scriptsBefore);
    await act(() => controller.runJavaScript('document.title'));
    expect(mockNative.commands.at(-1)?.[1]).toContain('document.title');
  });

  it('runs a script and resolves its answer from the reply it posts', async () => {
    const { controller } = drawController();
    const answer = controller.runJavaScriptReturningResult('window.location.pathname', 300);
    const script = mockNative.commands.find(([name]) => name === 'injectJavaScript')?.[1];
    const replyId = /zkReply"\] = "([^"]+)"/.exec(String(script))?.[1];
    emit('onMessage', {
      data: JSON.stringify({ zkReply: replyId, zkValue: '/home' }),
      url: site,
      isMainFrame: true,
    });
    await expect(answer).resolves.toBe('/home');
  });
});
