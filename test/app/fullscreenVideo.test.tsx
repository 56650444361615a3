import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { exitFullscreenScript } from '../../src/page_bridge/scripts/mediaHookScript';
import { backHandlerBackActions } from '../../src/platform/adapters/reactNativeBackHandler';
import {
  ReactNativeWebViewController,
  ReactNativeWebViewSurface,
} from '../../src/platform/adapters/ReactNativeWebView';
import { webViewSettings } from '../../src/web_container/page/webViewSettings';
import { FakeScheduler } from '../support/FakeScheduler';
import { emitNative, nativeWebView } from '../support/nativeWebViewStandIn';

/**
 * react-native-webview's own JavaScript and React Native's own BackHandler run here; only the
 * library's native view and module are replaced. The view stand-in records its props and the
 * commands the library sends it.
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

/** What the page's media hook posts (mediaHookScript.ts), from the frame the WebView tells. */
function hookPosted(
  state: { isPlaying: boolean; isFullscreen: boolean },
  from: { url?: string; isMainFrame?: boolean; secret?: string } = {},
) {
  const data = JSON.stringify({ zkMedia: state, zkSecret: from.secret ?? 'not the secret' });
  emit('onMessage', {
    data,
    url: from.url ?? site,
    isMainFrame: 'isMainFrame' in from ? from.isMainFrame : true,
  });
}

/** The system back button, as Android hands it to React Native. */
function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

let drawn: ReturnType<typeof render> | null = null;
let stopPageBack: () => void = () => undefined;

function drawController() {
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  const windowAllowed: boolean[] = [];
  const controller = new ReactNativeWebViewController({
    acceptsSender: (origin) => origin === site,
    scheduler: new FakeScheduler(),
    pageMedia: {
      keepAwake: { keepOn: record('keep on'), release: record('release') },
      fullscreenOrientation: {
        enterFullscreen: record('fullscreen orientation'),
        leaveFullscreen: record('portrait again'),
      },
      backActions: backHandlerBackActions,
      pictureInPicture: {
        setFullscreenVideoPlaying: async (isPlaying) => void windowAllowed.push(isPlaying),
      },
    },
  });
  controller.applySettings(webViewSettings);
  void controller.loadRequest(`${site}/match`);
  // The page's own back handling, subscribed when the screen showed, before any video.
  const pageBack = jest.fn(() => true);
  stopPageBack = backHandlerBackActions.subscribe(pageBack);
  drawn = render(<ReactNativeWebViewSurface controller={controller} />);
  const scripts = () =>
    nativeWebView.commands
      .filter(([name]) => name === 'injectJavaScript')
      .map(([, script]) => script);
  return { controller, calls, pageBack, scripts, windowAllowed };
}

beforeEach(() => Object.assign(nativeWebView, { props: null, commands: [] }));
afterEach(() => {
  drawn?.unmount();
  drawn = null;
  stopPageBack();
});

describe('video in the page, through the library', () => {
  it('turns the library fullscreen view on and puts the media hook in every document', () => {
    drawController();
    expect(nativeWebView.props).toMatchObject({ allowsFullscreenVideo: true });
    for (const prop of ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']) {
      expect(nativeWebView.props?.[prop]).toEqual(expect.stringContaining('zkMedia'));
    }
  });

  it('keeps the screen on while the page plays, and lets it sleep when it stops or is left', () => {
    const test = drawController();
    hookPosted({ isPlaying: true, isFullscreen: false });
    hookPosted({ isPlaying: true, isFullscreen: false });
    hookPosted({ isPlaying: false, isFullscreen: false });
    hookPosted({ isPlaying: true, isFullscreen: false });
    // A new document in the main frame: the page start signal.
    emit('onMessage', {
      data: JSON.stringify({ zkPageStart: `${site}/home` }),
      url: site,
      isMainFrame: true,
    });
    emit('onLoadingStart', { url: `${site}/home`, loading: true, canGoBack: true });
    hookPosted({ isPlaying: true, isFullscreen: false });
    drawn?.unmount();
    drawn = null;
    expect(test.calls).toEqual(['keep on', 'release', 'keep on', 'release', 'keep on', 'release']);
  });

  it.each([
    ['an embedded frame', { isMainFrame: false }],
    ['a page of another site', { url: 'https://elsewhere.test' }],
    ['a frame the WebView cannot tell, without the secret', { isMainFrame: undefined }],
  ])('takes no word from %s', (_case, from) => {
    const test = drawController();
    hookPosted({ isPlaying: true, isFullscreen: true }, from);
    pressBack();
    expect(test.calls).toEqual([]);
    expect(test.windowAllowed).toEqual([]);
    expect(test.pageBack).toHaveBeenCalledTimes(1);
  });

  it('lets leaving the app open the picture-in-picture window only while a fullscreen video plays', () => {
    const test = drawController();
    hookPosted({ isPlaying: true, isFullscreen: false });
    hookPosted({ isPlaying: true, isFullscreen: true });
    hookPosted({ isPlaying: false, isFullscreen: true });
    hookPosted({ isPlaying: true, isFullscreen: true });
    hookPosted({ isPlaying: true, isFullscreen: true });
    hookPosted({ isPlaying: true, isFullscreen: false });
    hookPosted({ isPlaying: true, isFullscreen: true });
    // The surface goes (the page with it) while the video plays fullscreen.
    drawn?.unmount();
    drawn = null;
    expect(test.windowAllowed).toEqual([true, false, true, false, true, false]);
  });

  it('leaves fullscreen at the back button before the page hears of it, then goes back as before', () => {
    const test = drawController();
    hookPosted({ isPlaying: true, isFullscreen: true });
    pressBack();
    expect(test.scripts()).toEqual([exitFullscreenScript]);
    expect(test.pageBack).not.toHaveBeenCalled();
    // The page has left fullscreen (fullscreenchange): the next press is the page's again.
    hookPosted({ isPlaying: true, isFullscreen: false });
    pressBack();
    expect(test.pageBack).toHaveBeenCalledTimes(1);
    expect(test.scripts()).toEqual([exitFullscreenScript]);
    expect(test.calls).toEqual(['keep on', 'fullscreen orientation', 'portrait again']);
  });
});
