/**
 * Writes the build's distribution channel and version into the Android manifest
 * as <meta-data android:name="channelId"> and "com.tovrin.tvn.version", where
 * the app (and channel-packaging tools) read them.
 *
 * Android reads a meta-data android:value as a number or a boolean whenever it can ("1.10"
 * becomes 1.1, "007" becomes 7), so each value is a string resource that the meta-data names:
 * a resource is always read as the text it holds.
 */
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const ENTRIES = [
  { name: 'channelId', resource: 'xyd_meta_channel_id', option: 'channelId' },
  { name: 'com.tovrin.tvn.version', resource: 'xyd_meta_version', option: 'version' },
];

module.exports = function withAndroidMetadata(config, options) {
  config = withStringsXml(config, (mod) => {
    const items = ENTRIES.map(({ resource, option }) =>
      AndroidConfig.Resources.buildResourceItem({ name: resource, value: String(options[option]), translatable: false }),
    );
    mod.modResults = AndroidConfig.Strings.setStringItem(items, mod.modResults);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const { name, resource } of ENTRIES) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, `@string/${resource}`);
    }
    return mod;
  });
};
