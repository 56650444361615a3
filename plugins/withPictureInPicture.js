// Picture-in-picture for a video the page plays fullscreen (the local module's
// ZarnikPictureInPicture.kt). Android opens the window only for an activity that declares it, and
// resizes the activity as it opens and closes: without every size change in configChanges the
// activity would be created anew, and the page with it, instead of returning as it was.
// A deployment that turns the setting off declares nothing, so Android offers no window at all.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const sizeChanges = ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'];

module.exports = function withPictureInPicture(config, { isEnabled } = { isEnabled: true }) {
  if (!isEnabled) return config;
  return withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:supportsPictureInPicture'] = 'true';
    activity.$['android:resizeableActivity'] = 'true';
    const given = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...given,
      ...sizeChanges.filter((change) => !given.includes(change)),
    ].join('|');
    return manifestConfig;
  });
};
