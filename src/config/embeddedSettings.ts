import type { DeploymentSettings } from './deploymentSettings';

/** Why the settings a bundle carries cannot run it. */
export type SettingsProblem =
  | { kind: 'missingSettings' }
  /** A bundle without the development server (a release) that was given the development site. */
  | { kind: 'developmentSettingsInRelease'; siteOrigin: string };

export type EmbeddedSettings = { settings: DeploymentSettings } | { problem: SettingsProblem };

/**
 * Checks the settings embedded at build time against the bundle that runs. A release bundle
 * with development settings comes from a native release built without the release profile
 * (`./gradlew assembleRelease`): it would open the development site and trust loopback.
 */
export function checkEmbeddedSettings(
  embedded: unknown,
  isDevelopmentBundle: boolean,
): EmbeddedSettings {
  if (!isDeploymentSettings(embedded)) return { problem: { kind: 'missingSettings' } };
  if (embedded.isDevelopmentBuild && !isDevelopmentBundle) {
    return {
      problem: { kind: 'developmentSettingsInRelease', siteOrigin: embedded.siteOrigin },
    };
  }
  return { settings: embedded };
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
