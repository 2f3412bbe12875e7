/** The two game scripts that the app carries among its assets. */
export type ScriptAsset = 'assets/js/cocos2d-js-min001.js' | 'assets/js/bg.js';

export interface AssetText {
  /** The whole text of a bundled asset. */
  loadString(path: ScriptAsset): Promise<string>;
}
