// The page bridge is injected only into frames of the site's own origins: react-native-webview
// (patched, patches/react-native-webview+17.1.0.patch) gives its message listener the
// allowed-origin rules of this string resource instead of "*", and without the resource it adds
// no listener at all. A resource, not a prop: it is fixed when the app is built, no JavaScript can
// widen it, and it is there before the props that create the bridge arrive.
const path = require('path');
const { loadModuleSync } = require('@expo/require-utils');
const { withStringsXml } = require('expo/config-plugins');

// The name RNCWebViewBridgeOrigins.java looks up.
const rulesResource = 'zarnik_bridge_origin_rules';

/** The rules for the deployment settings app.config.ts embeds; the same module the app runs. */
function rulesFor(config) {
  const src = path.join(__dirname, '../src');
  const { deploymentSettingsKey } = loadModuleSync(path.join(src, 'config/deploymentSettings.ts'));
  const { bridgeOriginRules } = loadModuleSync(
    path.join(src, 'web_container/navigation/ownHosts.ts'),
  );
  const settings = config.extra?.[deploymentSettingsKey];
  const rules = settings ? bridgeOriginRules(settings) : [];
  // Without rules the phone would give no page the bridge: fail the build, not the site.
  if (rules.length === 0) {
    throw new Error(`No origin of the site to give the page bridge to (${settings?.siteOrigin}).`);
  }
  return rules;
}

module.exports = function withBridgeOrigins(config) {
  return withStringsXml(config, (stringsConfig) => {
    const rules = rulesFor(stringsConfig);
    // An empty strings.xml parses as the text "".
    if (typeof stringsConfig.modResults.resources !== 'object') {
      stringsConfig.modResults.resources = {};
    }
    const resources = stringsConfig.modResults.resources;
    const others = (resources.string ?? []).filter((item) => item.$.name !== rulesResource);
    // Quoted as Android reads it: the rules hold no quote, backslash or apostrophe to escape.
    resources.string = [
      ...others,
      { $: { name: rulesResource, translatable: 'false' }, _: `"${rules.join(' ')}"` },
    ];
    return stringsConfig;
  });
};
