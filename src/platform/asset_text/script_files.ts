import { scriptFileName, type ScriptAsset } from './types';

/**
 * The reserved addresses at which the game's web view answers the app's own scripts from the
 * APK's assets (a patch of react-native-webview, BundledScripts.java), on the game's trusted
 * origins only. The view gets this table as it is: no part of a request names a file.
 */
export const SCRIPT_FILE_ADDRESSES: Readonly<Record<ScriptAsset, string>> = {
  'assets/js/cocos2d-js-min001.js': '/__app/js/cocos2d-js-min001.js',
  'assets/js/bg.js': '/__app/js/bg.js',
};

/** The table as the web view's `bundledScripts` prop takes it: address path and asset file name. */
export function scriptFileTable(): { path: string; asset: string }[] {
  return (Object.keys(SCRIPT_FILE_ADDRESSES) as ScriptAsset[]).map((script) => ({
    path: SCRIPT_FILE_ADDRESSES[script],
    asset: scriptFileName(script),
  }));
}

/**
 * Whether the game page loads the app's scripts as script files: on Android, unless the build
 * turns it off ("engineScriptFile"). iOS hands them over as text (docs/engine_delivery.md says
 * what its path needs), and the web build serves them from its own origin.
 */
export function scriptFilesServedOn(platform: string, setting: string): boolean {
  return platform === 'android' && setting !== 'off';
}
