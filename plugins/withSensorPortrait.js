// Expo's "portrait" orientation writes Android's upright-only "portrait". The app allows both
// portrait orientations and never landscape, which Android calls "sensorPortrait".
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return manifestConfig;
  });
};
