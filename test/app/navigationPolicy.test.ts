import { decideNavigation } from '../../src/web_container/navigation/navigationPolicy';
import { startUrl } from '../../src/web_container/navigation/startUrl';
import { isOwnHost, isOwnOrigin } from '../../src/web_container/navigation/ownHosts';
import { isNetworkFailure } from '../../src/web_container/page/networkFailure';
import { testConfig } from '../support/fakes';

const release = testConfig({ isDevelopmentBuild: false });
const development = testConfig({ isDevelopmentBuild: true });

describe('the first page', () => {
  it.each([
    ['42', null, '/home'],
    ['0', null, '/login'],
    ['', null, '/login'],
    ['', '42', '/home'],
    ['', '0', '/login'],
    ['', '', '/login'],
    // Only "0" and empty mean nobody here, unlike the valid user id rule.
    ['null', null, '/home'],
    ['7', '0', '/home'],
  ])('user id %j with %j stored opens %s', (userId, stored, path) => {
    expect(startUrl('https://zarnik.test', userId, stored)).toBe(`https://zarnik.test${path}`);
  });
});

describe('own hosts', () => {
  it.each([
    ['zarnik.test', true, true],
    ['ZARNIK.test', true, true],
    ['localhost', false, true],
    ['127.0.0.1', false, true],
    ['192.168.1.50', false, true],
    ['evil.test', false, false],
    ['zarnik.test.evil.test', false, false],
    ['', false, false],
  ])('%j is own in a release build: %s, in a development build: %s', (host, inRelease, inDev) => {
    expect(isOwnHost(host, release)).toBe(inRelease);
    expect(isOwnHost(host, development)).toBe(inDev);
  });

  it.each([
    ['https://zarnik.test', true, true],
    ['https://zarnik.test/home?x=1', true, true],
    ['https://ZARNIK.test:443', true, true],
    // Another scheme or port of the site's host is not the site.
    ['http://zarnik.test', false, false],
    ['https://zarnik.test:8443', false, false],
    ['file:///data/zarnik.test/index.html', false, false],
    ['content://zarnik.test/page', false, false],
    ['http://127.0.0.1:5173', false, true],
    ['https://localhost:8443', false, true],
    ['http://192.168.1.50:3000', false, true],
    ['ftp://127.0.0.1', false, false],
    ['https://other.test', false, false],
    ['null', false, false],
    ['', false, false],
  ])(
    'a sender origin %j is the site in a release build: %s, in a development build: %s',
    (origin, inRelease, inDev) => {
      expect(isOwnOrigin(origin, release)).toBe(inRelease);
      expect(isOwnOrigin(origin, development)).toBe(inDev);
    },
  );
});

describe('the navigation decision', () => {
  it.each([
    ['https://zarnik.test/home', { decision: 'navigate', rule: 'ownHost' }],
    ['http://zarnik.test/match/12', { decision: 'navigate', rule: 'ownHost' }],
    [
      'https://zarnik.test/auth/google',
      { decision: 'prevent', then: 'startNativeGoogleSignIn', rule: 'googleSignInPath' },
    ],
    // Another host's sign-in path is that host's page: it starts nothing of the site's.
    [
      'https://other.test/login/auth/google',
      {
        decision: 'prevent',
        then: 'openExternalUrl',
        url: 'https://other.test/login/auth/google',
        rule: 'foreignHost',
      },
    ],
    [
      'https://accounts.google.com.other.test/auth',
      {
        decision: 'prevent',
        then: 'openExternalUrl',
        url: 'https://accounts.google.com.other.test/auth',
        rule: 'foreignHost',
      },
    ],
    // Only a path that ends with it starts sign-in.
    ['https://zarnik.test/auth/google/callback', { decision: 'navigate', rule: 'ownHost' }],
    [
      'https://accounts.google.com/o/oauth2/auth',
      { decision: 'prevent', then: 'startNativeGoogleSignIn', rule: 'googleAccountsHost' },
    ],
    [
      'https://zarnik.test/downloads/zarnik.apk',
      {
        decision: 'prevent',
        then: 'openExternalUrl',
        url: 'https://zarnik.test/downloads/zarnik.apk',
        rule: 'appDownload',
      },
    ],
    // The file test is case-sensitive.
    ['https://zarnik.test/downloads/zarnik.APK', { decision: 'navigate', rule: 'ownHost' }],
    [
      'https://news.example/story',
      {
        decision: 'prevent',
        then: 'openExternalUrl',
        url: 'https://news.example/story',
        rule: 'foreignHost',
      },
    ],
    [
      'tel:+8801712345678',
      {
        decision: 'prevent',
        then: 'launchOtherScheme',
        url: 'tel:+8801712345678',
        rule: 'otherScheme',
      },
    ],
    [
      'MAILTO:team@zarnik.test',
      {
        decision: 'prevent',
        then: 'launchOtherScheme',
        url: 'mailto:team@zarnik.test',
        rule: 'otherScheme',
      },
    ],
    [
      'intent://scan/#Intent;scheme=zxing;end',
      {
        decision: 'prevent',
        then: 'launchOtherScheme',
        url: 'intent://scan/#Intent;scheme=zxing;end',
        rule: 'otherScheme',
      },
    ],
    ['not a url', { decision: 'prevent', then: 'nothing', rule: 'unparsable' }],
  ])('%s', (url, verdict) => {
    expect(decideNavigation(url, release)).toEqual(verdict);
  });

  it('keeps loopback pages inside only in a development build', () => {
    expect(decideNavigation('http://127.0.0.1:8080/home', development)).toEqual({
      decision: 'navigate',
      rule: 'ownHost',
    });
    expect(decideNavigation('http://127.0.0.1:8080/home', release)).toEqual({
      decision: 'prevent',
      then: 'openExternalUrl',
      url: 'http://127.0.0.1:8080/home',
      rule: 'foreignHost',
    });
  });
});

describe('network failures', () => {
  it.each([
    [-1, 'anything', true],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', true],
    [-6, '', true],
    [-8, '', true],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', true],
    [-7, 'CONNECTION_REFUSED', true],
    [-12, 'The URL is bad', false],
    // The fragments are case-sensitive.
    [-12, 'err_timed_out', false],
    // A link of another scheme the WebView tried after a late answer: not the connection.
    [-10, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    [-1, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    // A main-frame TLS failure as the library reports it (SslError codes): a captive portal.
    [3, 'SSL error: The certificate authority is not trusted', true],
    [2, 'SSL error: Hostname mismatch', true],
  ])('code %i, %j: %s', (errorCode, description, expected) => {
    expect(isNetworkFailure({ errorCode, description, isForMainFrame: true })).toBe(expected);
  });
});
