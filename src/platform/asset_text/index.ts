import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { scriptModules } from './modules';
import type { AssetText } from './types';

export const assetText: AssetText = {
  async loadString(path) {
    const asset = await Asset.fromModule(scriptModules[path]).downloadAsync();
    if (!asset.localUri) throw new Error(`asset ${path} could not be opened`);
    // File implements Blob.text() natively; its published typings lose it through Blob.
    return (new File(asset.localUri) as unknown as { text(): Promise<string> }).text();
  },
};
export type { AssetText, ScriptAsset } from './types';
