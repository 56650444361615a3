import {
  developmentDefaults,
  resolveDeploymentSettings,
} from '../../src/config/deploymentSettings';

describe('deployment settings', () => {
  it('fills a development build with the development defaults', () => {
    const settings = resolveDeploymentSettings({});
    expect(settings).toMatchObject({
      isDevelopmentBuild: true,
      siteOrigin: developmentDefaults.siteOrigin,
      devLanHost: developmentDefaults.devLanHost,
    });
  });

  it('takes every value from the environment', () => {
    const settings = resolveDeploymentSettings({
      ZARNIK_BUILD_PROFILE: 'release',
      ZARNIK_SITE_ORIGIN: 'https://zarnik.gg',
      ZARNIK_DEV_LAN_HOST: '192.168.0.20',
      ZARNIK_GOOGLE_SERVER_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      ZARNIK_CLICK_ACTION_MARKER: 'FCM_OPEN',
      ZARNIK_SEARCH_PROBE_HOST: 'search.example',
      ZARNIK_RESOLVER_PROBE_HOST: 'dns.example',
      ZARNIK_FIREBASE_API_KEY: 'k',
      ZARNIK_FIREBASE_APP_ID: '1:2:android:3',
      ZARNIK_FIREBASE_MESSAGING_SENDER_ID: '2',
      ZARNIK_FIREBASE_PROJECT_ID: 'p',
      ZARNIK_FIREBASE_DATABASE_URL: 'https://p.example',
      ZARNIK_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
      ZARNIK_FULLSCREEN_LANDSCAPE: 'true',
      ZARNIK_PICTURE_IN_PICTURE: 'false',
    });
    expect(settings).toEqual({
      isDevelopmentBuild: false,
      siteOrigin: 'https://zarnik.gg',
      devLanHost: '192.168.0.20',
      googleServerClientId: '123-abc.apps.googleusercontent.com',
      clickActionMarker: 'FCM_OPEN',
      searchProbeHost: 'search.example',
      resolverProbeHost: 'dns.example',
      isFullscreenLandscapeAllowed: true,
      isPictureInPictureEnabled: false,
      builtInFirebaseOptions: {
        apiKey: 'k',
        appId: '1:2:android:3',
        messagingSenderId: '2',
        projectId: 'p',
        databaseURL: 'https://p.example',
        storageBucket: 'p.appspot.com',
      },
    });
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    [' false ', false],
    ['true', true],
  ])(
    'reads ZARNIK_FULLSCREEN_LANDSCAPE %j as landscape allowed: %s (off unless asked)',
    (given, allowed) => {
      const settings = resolveDeploymentSettings({ ZARNIK_FULLSCREEN_LANDSCAPE: given });
      expect(settings.isFullscreenLandscapeAllowed).toBe(allowed);
    },
  );

  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    [' true ', true],
    ['false', false],
  ])(
    'reads ZARNIK_PICTURE_IN_PICTURE %j as picture-in-picture on: %s (on unless turned off)',
    (given, isEnabled) => {
      const settings = resolveDeploymentSettings({ ZARNIK_PICTURE_IN_PICTURE: given });
      expect(settings.isPictureInPictureEnabled).toBe(isEnabled);
    },
  );

  it.each([
    [
      { ZARNIK_FULLSCREEN_LANDSCAPE: 'yes' },
      /ZARNIK_FULLSCREEN_LANDSCAPE must be "true" or "false"/,
    ],
    [{ ZARNIK_PICTURE_IN_PICTURE: 'off' }, /ZARNIK_PICTURE_IN_PICTURE must be "true" or "false"/],
    [{ ZARNIK_BUILD_PROFILE: 'release' }, /needs ZARNIK_SITE_ORIGIN/],
    [{ NODE_ENV: 'production' }, /needs ZARNIK_SITE_ORIGIN/],
    [
      { ZARNIK_BUILD_PROFILE: 'release', ZARNIK_SITE_ORIGIN: 'http://zarnik.gg' },
      /must be an https origin in a release build/,
    ],
    [{ ZARNIK_SITE_ORIGIN: 'https://zarnik.gg/' }, /origin alone/],
    [{ ZARNIK_SITE_ORIGIN: 'https://zarnik.gg/home' }, /origin alone/],
    [{ ZARNIK_SITE_ORIGIN: 'ftp://zarnik.gg' }, /http or https/],
    [{ ZARNIK_SITE_ORIGIN: 'zarnik.gg' }, /not a URL/],
    [{ ZARNIK_BUILD_PROFILE: 'staging' }, /must be "release" or "development"/],
  ])('refuses to build with %j', (env, message) => {
    expect(() => resolveDeploymentSettings(env)).toThrow(message);
  });

  it('lets a development build use a plain http site', () => {
    expect(
      resolveDeploymentSettings({ ZARNIK_SITE_ORIGIN: 'http://192.168.0.20:8000' }).siteOrigin,
    ).toBe('http://192.168.0.20:8000');
  });
});
