// The app opens the site's own addresses that it hands outside (an .apk) in a browser it names
// (ZarnikBrowser.kt in modules/zarnik-native): Android would give them back to this app, their
// verified handler. It finds the browser by listing the handlers of a plain https address, and
// from Android 11 other apps show up in that list only when the manifest declares the intent in
// <queries>. Expo's template declares this one today; the plugin keeps it declared whatever the
// template does, without a second copy.
const { withAndroidManifest } = require('expo/config-plugins');

const names = (elements, attribute) => (elements ?? []).map((element) => element.$?.[attribute]);

function isBrowserQuery(intent) {
  return (
    names(intent.action, 'android:name').includes('android.intent.action.VIEW') &&
    names(intent.category, 'android:name').includes('android.intent.category.BROWSABLE') &&
    names(intent.data, 'android:scheme').includes('https')
  );
}

function withBrowserQueries(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const { manifest } = manifestConfig.modResults;
    const queries = manifest.queries ?? [];
    if (!queries.some((query) => (query.intent ?? []).some(isBrowserQuery))) {
      queries.push({
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return manifestConfig;
  });
}

module.exports = withBrowserQueries;
