import type { ScriptAsset } from './types';

// metro.config.js bundles these two files as assets, not as code.
export const scriptModules: Record<ScriptAsset, number> = {
  'assets/js/cocos2d-js-min001.js': require('../../../assets/js/cocos2d-js-min001.js'),
  'assets/js/bg.js': require('../../../assets/js/bg.js'),
};
