/**
 * Deployment settings, resolved when the app is configured and built. `app.config.ts` calls
 * `resolveDeploymentSettings` with the build's environment and embeds the result in the app;
 * `readEmbeddedDeploymentSettings` reads it back at run time, and `createBuildConfig` adds the
 * outside hosts.
 */

/** The key under which `app.config.ts` embeds the settings in the app's config. */
export const deploymentSettingsKey = 'zarnik';

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};

export type DeploymentSettings = {
  isDevelopmentBuild: boolean;
  siteOrigin: string;
  devLanHost: string;
  googleServerClientId: string;
  builtInFirebaseOptions: FirebaseOptions;
  clickActionMarker: string;
  searchProbeHost: string;
  resolverProbeHost: string;
  /**
   * Whether a video the page shows fullscreen may turn the screen to landscape. Off, the app
   * stays portrait then too, as everywhere else.
   */
  isFullscreenLandscapeAllowed: boolean;
  /**
   * Whether a video playing fullscreen goes on in a small window when the user leaves the app.
   * On unless turned off: the app acts only while such a video plays, so a site without video
   * never sees it; off, the manifest does not even declare the window.
   */
  isPictureInPictureEnabled: boolean;
};

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** Values used when a development build leaves a setting out. */
export const developmentDefaults = {
  // `adb reverse tcp:8080 tcp:8080` makes the developer's machine answer here on a device.
  siteOrigin: 'http://localhost:8080',
  // The Android emulator's address of the developer's machine.
  devLanHost: '10.0.2.2',
  clickActionMarker: 'OPEN_APP',
  searchProbeHost: 'google.com',
  resolverProbeHost: 'dns.google',
} as const;

export const settingNames = {
  buildProfile: 'ZARNIK_BUILD_PROFILE',
  siteOrigin: 'ZARNIK_SITE_ORIGIN',
  devLanHost: 'ZARNIK_DEV_LAN_HOST',
  googleServerClientId: 'ZARNIK_GOOGLE_SERVER_CLIENT_ID',
  clickActionMarker: 'ZARNIK_CLICK_ACTION_MARKER',
  searchProbeHost: 'ZARNIK_SEARCH_PROBE_HOST',
  resolverProbeHost: 'ZARNIK_RESOLVER_PROBE_HOST',
  fullscreenLandscape: 'ZARNIK_FULLSCREEN_LANDSCAPE',
  pictureInPicture: 'ZARNIK_PICTURE_IN_PICTURE',
  firebase: {
    apiKey: 'ZARNIK_FIREBASE_API_KEY',
    appId: 'ZARNIK_FIREBASE_APP_ID',
    messagingSenderId: 'ZARNIK_FIREBASE_MESSAGING_SENDER_ID',
    projectId: 'ZARNIK_FIREBASE_PROJECT_ID',
    databaseURL: 'ZARNIK_FIREBASE_DATABASE_URL',
    storageBucket: 'ZARNIK_FIREBASE_STORAGE_BUCKET',
  },
} as const;

/**
 * A release build is one whose profile says so, or one bundled for production (Expo's command
 * line sets NODE_ENV to "production" when it bundles a release variant).
 */
export function isReleaseBuild(env: BuildEnvironment): boolean {
  const profile = env[settingNames.buildProfile];
  if (
    profile !== undefined &&
    profile !== '' &&
    profile !== 'release' &&
    profile !== 'development'
  ) {
    throw new Error(
      `${settingNames.buildProfile} must be "release" or "development", not "${profile}".`,
    );
  }
  return profile === 'release' || (profile !== 'development' && env.NODE_ENV === 'production');
}

/** Fails the build with a message that names the setting when a value cannot work. */
export function resolveDeploymentSettings(env: BuildEnvironment): DeploymentSettings {
  const isRelease = isReleaseBuild(env);
  const read = (name: string): string => (env[name] ?? '').trim();
  const readOr = (name: string, fallback: string): string => read(name) || fallback;

  const firebase = settingNames.firebase;
  return {
    isDevelopmentBuild: !isRelease,
    siteOrigin: resolveSiteOrigin(read(settingNames.siteOrigin), isRelease),
    devLanHost: readOr(settingNames.devLanHost, developmentDefaults.devLanHost).toLowerCase(),
    googleServerClientId: read(settingNames.googleServerClientId),
    builtInFirebaseOptions: {
      apiKey: read(firebase.apiKey),
      appId: read(firebase.appId),
      messagingSenderId: read(firebase.messagingSenderId),
      projectId: read(firebase.projectId),
      databaseURL: read(firebase.databaseURL),
      storageBucket: read(firebase.storageBucket),
    },
    clickActionMarker: readOr(
      settingNames.clickActionMarker,
      developmentDefaults.clickActionMarker,
    ),
    searchProbeHost: readOr(settingNames.searchProbeHost, developmentDefaults.searchProbeHost),
    resolverProbeHost: readOr(
      settingNames.resolverProbeHost,
      developmentDefaults.resolverProbeHost,
    ),
    isFullscreenLandscapeAllowed: resolveSwitch(
      read(settingNames.fullscreenLandscape),
      settingNames.fullscreenLandscape,
    ),
    isPictureInPictureEnabled: resolveSwitch(
      read(settingNames.pictureInPicture),
      settingNames.pictureInPicture,
      true,
    ),
  };
}

/**
 * An on/off setting: "true" or "false", `byDefault` (off unless given) when left out; anything
 * else fails the build.
 */
function resolveSwitch(given: string, name: string, byDefault = false): boolean {
  if (given === '') return byDefault;
  if (given === 'false') return false;
  if (given === 'true') return true;
  throw new Error(`${name} must be "true" or "false", not "${given}".`);
}

function resolveSiteOrigin(given: string, isRelease: boolean): string {
  const name = settingNames.siteOrigin;
  if (given === '') {
    if (isRelease) throw new Error(`A release build needs ${name}, the site's https origin.`);
    return developmentDefaults.siteOrigin;
  }
  let parsed: URL;
  try {
    parsed = new URL(given);
  } catch {
    throw new Error(`${name} "${given}" is not a URL.`);
  }
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && !isRelease)) {
    throw new Error(
      isRelease
        ? `${name} must be an https origin in a release build, not "${given}".`
        : `${name} must be an http or https origin, not "${given}".`,
    );
  }
  if (parsed.origin !== given) {
    throw new Error(
      `${name} must be an origin alone (scheme and host, no path or trailing slash): "${given}".`,
    );
  }
  return given;
}
