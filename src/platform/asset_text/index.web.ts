import { rememberServedScript } from './served_scripts';
import type { AssetText } from './types';

/**
 * The web build serves the scripts beside the app (scripts/build-web.sh copies assets/js/ into
 * it), at the root of its origin like the bundle's own assets, whatever address the page was
 * opened at. They are fetched at low priority, behind what the start screen needs, and
 * revalidated, so that a replaced script is what the game gets.
 */
export function createWebAssetText(
  fetchText: typeof fetch = (...args) => fetch(...args),
  page = pageAddress(),
): AssetText {
  return {
    async loadString(path) {
      const url = new URL(`/${path}`, page).href;
      const response = await fetchText(url, { cache: 'no-cache', priority: 'low' });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      const text = await response.text();
      rememberServedScript(text, url);
      return text;
    },
  };
}

function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href;
}

export const assetText: AssetText = createWebAssetText();
export type { AssetText, ScriptAsset } from './types';
