/**
 * What the stores see of the app's access to the device, beyond the libraries' own options:
 *
 * - Android: the write permission only up to Android 10, and legacy external storage for Android
 *   10. Up to Android 10 the media library saves a picture by copying its file into the public
 *   Pictures folder, which needs the permission, and on Android 10 also the legacy storage that
 *   scoped storage otherwise closes; from Android 11 it adds pictures through MediaStore, which
 *   needs neither (and Android ignores the legacy flag there for apps that target 11 or later).
 * - iOS: the project's development region is Chinese, so the system's own texts about the app
 *   (permission prompts included) are Chinese. The picture picker's library links camera and
 *   microphone code, which App Store Connect refuses without purpose texts, used or not: the
 *   texts given say in Chinese that the app never uses them. Written last, over the library's
 *   own plugin, which removes them when it is told the app takes no pictures.
 * - Android: the app is a game, which large screens (Android 16 on) leave in its own orientation.
 */
const { AndroidConfig, withAndroidManifest, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_SAVING_BY_FILE = '29';
const REGION = 'zh-Hans';

function withAndroidStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    const others = permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE);
    // Libraries declare it up to Android 12; the merge takes our bound instead.
    others.push({
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': LAST_SDK_SAVING_BY_FILE,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = others;
    return mod;
  });
}

function withChineseRegion(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const section = project.pbxProjectSection();
    for (const key of Object.keys(section)) {
      const entry = section[key];
      if (typeof entry !== 'object' || entry.isa !== 'PBXProject') continue;
      entry.developmentRegion = REGION;
      entry.knownRegions = [`"${REGION}"`, 'Base'];
    }
    return mod;
  });
}

function withUnusedPurposeTexts(config, texts) {
  return withInfoPlist(config, (mod) => {
    Object.assign(mod.modResults, texts);
    return mod;
  });
}

function withGameCategory(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:appCategory'] = 'game';
    return mod;
  });
}

module.exports = function withStorePermissions(config, { unusedPurposeTexts = {} } = {}) {
  return withGameCategory(withUnusedPurposeTexts(withChineseRegion(withAndroidStorage(config)), unusedPurposeTexts));
};
