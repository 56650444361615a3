import Constants from 'expo-constants';

import { checkEmbeddedSettings, type EmbeddedSettings } from '../../config/embeddedSettings';
import { deploymentSettingsKey, type DeploymentSettings } from '../../config/deploymentSettings';

/** The settings `app.config.ts` embedded at build time, checked against the running bundle. */
export function readEmbeddedSettings(): EmbeddedSettings {
  const extra: unknown = Constants.expoConfig?.extra?.[deploymentSettingsKey];
  return checkEmbeddedSettings(extra, __DEV__);
}

/**
 * The embedded settings, for code that runs only once the entry file has found them usable.
 * Anything else is a broken bundle, so this fails loudly instead of guessing a site.
 */
export function readEmbeddedDeploymentSettings(): DeploymentSettings {
  const embedded = readEmbeddedSettings();
  if ('problem' in embedded) {
    throw new Error(
      `The app's embedded deployment settings are unusable: ${embedded.problem.kind}.`,
    );
  }
  return embedded.settings;
}
