/**
 * Ships the game's two scripts (assets/js/) as files of the native app, read as text at start:
 * on Android the folder is one of the app's asset folders (the files land at the root of the
 * APK's assets), on iOS each file is a resource of the app bundle. Both name the files where they
 * lie in the checkout, so a script copied over them before a build is what the build carries,
 * with or without a new prebuild.
 */
const path = require('path');
const { IOSConfig, withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const SCRIPT_DIR = 'assets/js';
const SCRIPTS = ['cocos2d-js-min001.js', 'bg.js'];
const MARK = '// game scripts (plugins/with-script-assets.js)';

function withAndroidScripts(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARK)) {
      mod.modResults.contents += `
${MARK}
android { sourceSets { main { assets.srcDirs += ["$rootDir/../${SCRIPT_DIR}"] } } }
`;
    }
    return mod;
  });
}

function withIosScripts(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    IOSConfig.XcodeUtils.ensureGroupRecursively(project, 'Resources');
    for (const name of SCRIPTS) {
      const filepath = path.relative(mod.modRequest.platformProjectRoot, path.join(mod.modRequest.projectRoot, SCRIPT_DIR, name));
      if (project.hasFile(filepath)) continue;
      IOSConfig.XcodeUtils.addResourceFileToGroup({ filepath, groupName: 'Resources', project, isBuildFile: true });
    }
    return mod;
  });
}

module.exports = function withScriptAssets(config) {
  return withIosScripts(withAndroidScripts(config));
};
module.exports.SCRIPTS = SCRIPTS;
