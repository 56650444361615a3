/*
 * Checks that a sub-frame cannot open another app without a tap, first on `decideNavigation` alone
 * and then through a started web container. The policy says what follows a prevented load, and the
 * container's delegate acts on it: it answers the WebView at once, while a recording launcher and
 * a diagnostics fake show what was launched and reported. Any other source has to be decided
 * exactly as when no source is given.
 */
import type { Diagnostics, NavigationReport } from '../../src/platform/Diagnostics';
import type { NavigationRequestSource } from '../../src/platform/WebViewController';
import { decideNavigation } from '../../src/web_container/navigation/navigationPolicy';
import { RecordingUrlLauncher, settle, testConfig } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

const release = testConfig({ isDevelopmentBuild: false });

const subFrameScript: NavigationRequestSource = { isForMainFrame: false, hasGesture: false };
const subFrameTap: NavigationRequestSource = { isForMainFrame: false, hasGesture: true };
const mainFrameScript: NavigationRequestSource = { isForMainFrame: true, hasGesture: false };
const mainFrameTap: NavigationRequestSource = { isForMainFrame: true, hasGesture: true };

const intentUrl = 'intent://details?id=com.example.game#Intent;scheme=market;end';
const otherSchemes = [intentUrl, 'market://details?id=com.example.game', 'tel:+8801712345678'];

describe('what a frame may launch', () => {
  it.each(otherSchemes)('a sub-frame without a tap launches nothing: %s', (url) => {
    // `prevent` alone would say little, since an address handed to the launcher is prevented too;
    // `then` and `rule` tell the two apart.
    expect(decideNavigation(url, release, subFrameScript)).toEqual({
      decision: 'prevent',
      then: 'nothing',
      rule: 'subFrameWithoutGesture',
    });
  });

  it.each([
    ['a tap in a sub-frame', subFrameTap],
    ['a script in the main frame', mainFrameScript],
    ['a tap in the main frame', mainFrameTap],
    // A WebView that does not tell is answered as before.
    ['a WebView that does not tell', undefined],
  ])('%s launches as before', (_case, source) => {
    for (const url of otherSchemes) {
      expect(decideNavigation(url, release, source)).toEqual(decideNavigation(url, release));
    }
    // Equality with the call without a source would also hold if both launched nothing, so the
    // launch itself is pinned here.
    expect(decideNavigation(intentUrl, release, source)).toMatchObject({
      then: 'launchOtherScheme',
      rule: 'otherScheme',
    });
  });

  it.each([
    'https://zarnik.test/matches',
    'https://news.example/story',
    'https://zarnik.test/auth/google',
    'not a url',
  ])('a sub-frame’s http(s) or unparsable address is decided as before: %s', (url) => {
    // The WebView asks about no sub-frame's http(s) load; were it to, the frame changes nothing.
    expect(decideNavigation(url, release, subFrameScript)).toEqual(decideNavigation(url, release));
  });
});

describe('the web container asked about a sub-frame’s other scheme', () => {
  // Built anew for each test, so `opened` and `navigations` hold nothing from another one.
  function start() {
    const navigations: NavigationReport[] = [];
    const diagnostics: Diagnostics = {
      channelPost: () => undefined,
      navigation: (report) => navigations.push(report),
      rewrittenLink: () => undefined,
    };
    const launcher = new RecordingUrlLauncher();
    const { delegate } = startWebContainer({ diagnostics, urlLauncher: launcher });
    return { delegate, launcher, navigations };
  }

  it('stops it and launches nothing without a tap, and tells the inspector why', async () => {
    const { delegate, launcher, navigations } = start();
    expect(delegate.onNavigationRequest(intentUrl, subFrameScript)).toBe('prevent');
    // A launch may come after the synchronous answer, so an empty `opened` proves something only
    // once pending work has run.
    await settle();
    expect(launcher.opened).toEqual([]);
    expect(navigations.at(-1)).toEqual({
      url: intentUrl,
      decision: 'prevent',
      rule: 'subFrameWithoutGesture',
      askedBy: 'webView',
    });
  });

  it.each([
    ['after a tap in it', subFrameTap],
    ['from the main frame', mainFrameScript],
    ['where the WebView does not tell', undefined],
  ])('hands it to the launcher %s', async (_case, source) => {
    const { delegate, launcher } = start();
    // The WebView is told to prevent here as well: the address leaves through the launcher instead
    // of loading in the frame.
    expect(delegate.onNavigationRequest(intentUrl, source)).toBe('prevent');
    await settle();
    expect(launcher.opened).toEqual([{ url: intentUrl, way: 'external' }]);
  });
});
