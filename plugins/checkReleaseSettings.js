// Run by the Gradle build of a release variant (see withReleaseSettingsCheck.js), with the build's
// environment: `node plugins/checkReleaseSettings.js <project root>`.
//
// expo-constants embeds the app config when the native app is built, evaluated from that build's
// environment, not the one of the last prebuild. `./gradlew assembleRelease` without
// ZARNIK_BUILD_PROFILE=release therefore embeds the development settings: the app would open
// http://localhost:8080 and trust loopback. This evaluates the config as expo-constants does and
// fails the build instead.
const path = require('path');

const projectRoot = path.resolve(process.argv[2] ?? process.cwd());
const constantsDir = path.dirname(
  require.resolve('expo-constants/package.json', { paths: [projectRoot] }),
);
const fromConstants = (name) => require(require.resolve(name, { paths: [constantsDir] }));

function embeddedSettings() {
  fromConstants('@expo/env').load(projectRoot);
  process.chdir(projectRoot);
  const { exp } = fromConstants('expo/config').getConfig(projectRoot, {
    isPublicConfig: true,
    skipSDKVersionRequirement: true,
  });
  return exp.extra?.zarnik;
}

const fix =
  'Build it with ZARNIK_BUILD_PROFILE=release and ZARNIK_SITE_ORIGIN=https://<the site> in the ' +
  'environment (see docs/deployment.md).';

function refusal(settings) {
  if (typeof settings !== 'object' || settings === null) {
    return `This release would embed no deployment settings. ${fix}`;
  }
  if (settings.isDevelopmentBuild !== false) {
    return (
      `This release would embed the development settings (site ${settings.siteOrigin}, ` +
      `loopback and ${settings.devLanHost} trusted as the site's own). ${fix}`
    );
  }
  return null;
}

let problem;
try {
  problem = refusal(embeddedSettings());
} catch (failed) {
  // app.config.ts refuses settings that cannot work, with a message that names the setting.
  problem = failed instanceof Error ? failed.message : String(failed);
}
if (problem !== null) {
  process.stderr.write(`\n${problem}\n\n`);
  process.exitCode = 1;
}
