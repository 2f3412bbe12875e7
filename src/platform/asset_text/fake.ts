import type { AssetText, ScriptAsset } from './types';

/** Serves given texts; a path without one fails like a missing asset. */
export function createFakeAssetText(texts: Partial<Record<ScriptAsset, string>>): AssetText {
  return {
    async loadString(path) {
      const text = texts[path];
      if (text === undefined) throw new Error(`asset ${path} not found`);
      return text;
    },
  };
}
