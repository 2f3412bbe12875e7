import { Asset } from 'expo-asset';

import { scriptModules } from './modules';
import type { AssetText } from './types';

export const assetText: AssetText = {
  async loadString(path) {
    const response = await fetch(Asset.fromModule(scriptModules[path]).uri);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};
export type { AssetText, ScriptAsset } from './types';
