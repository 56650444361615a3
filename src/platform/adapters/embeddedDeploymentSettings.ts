import Constants from 'expo-constants';

import { deploymentSettingsKey, type DeploymentSettings } from '../../config/deploymentSettings';

/**
 * The settings `app.config.ts` embedded at build time. A bundle built without them is broken, so
 * this fails loudly instead of guessing a site.
 */
export function readEmbeddedDeploymentSettings(): DeploymentSettings {
  const extra: unknown = Constants.expoConfig?.extra?.[deploymentSettingsKey];
  if (!isDeploymentSettings(extra)) {
    throw new Error('The app was built without its deployment settings (see app.config.ts).');
  }
  // A bundle built for release never trusts development hosts, whatever its profile said.
  return { ...extra, isDevelopmentBuild: extra.isDevelopmentBuild && __DEV__ };
}

function isDeploymentSettings(value: unknown): value is DeploymentSettings {
  if (typeof value !== 'object' || value === null) return false;
  const settings = value as Record<string, unknown>;
  return (
    typeof settings.siteOrigin === 'string' &&
    typeof settings.isDevelopmentBuild === 'boolean' &&
    typeof settings.devLanHost === 'string' &&
    typeof settings.builtInFirebaseOptions === 'object' &&
    settings.builtInFirebaseOptions !== null
  );
}
