/**
 * Writes the build's distribution channel and version into the Android manifest
 * as <meta-data android:name="channelId"> and "com.tovrin.tvn.version", where
 * the app (and channel-packaging tools) read them.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withAndroidMetadata(config, { channelId, version }) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'channelId', String(channelId));
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'com.tovrin.tvn.version', String(version));
    return mod;
  });
};
