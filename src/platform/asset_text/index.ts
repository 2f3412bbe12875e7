import type { AssetText, ScriptAsset } from './types';

// metro/script_asset_transformer.js makes each of these modules export its file's text.
const scripts: Record<ScriptAsset, () => string> = {
  'assets/js/cocos2d-js-min001.js': () => require('../../../assets/js/cocos2d-js-min001.js'),
  'assets/js/bg.js': () => require('../../../assets/js/bg.js'),
};

export const assetText: AssetText = {
  async loadString(path) {
    const text: unknown = scripts[path]();
    if (typeof text !== 'string') throw new Error(`asset ${path} is not bundled as text`);
    return text;
  },
};
export type { AssetText, ScriptAsset } from './types';
