/** The two game scripts that the app carries among its assets. */
export type ScriptAsset = 'assets/js/cocos2d-js-min001.js' | 'assets/js/bg.js';

export interface AssetText {
  /** The whole text of one of the app's script assets. */
  loadString(path: ScriptAsset): Promise<string>;
}

/** The asset's file name: the native builds carry the scripts at the root of their assets. */
export function scriptFileName(path: ScriptAsset): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
