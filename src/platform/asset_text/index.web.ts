import { rememberServedScript } from './served_scripts';
import type { AssetText } from './types';

/**
 * The web build serves the scripts beside the app (scripts/build-web.sh copies assets/js/ into
 * it), at the root of its origin like the bundle's own assets, whatever address the page was
 * opened at. They are fetched at low priority, behind what the start screen needs, and
 * revalidated, so that a replaced script is what the game gets. Each is downloaded once: the
 * bytes are kept as a blob, which the game's frame loads the script from.
 */
export function createWebAssetText(
  fetchText: typeof fetch = (...args) => fetch(...args),
  page = pageAddress(),
  keep: KeepBytes = keepAsBlob,
): AssetText {
  return {
    async loadString(path) {
      const url = new URL(`/${path}`, page).href;
      const response = await fetchText(url, { cache: 'no-cache', priority: 'low' });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      const { text, address } = await keep(response);
      rememberServedScript(text, address);
      return text;
    },
  };
}

/** Reads a script's answer into its text and an address of the same bytes. */
export type KeepBytes = (response: Response) => Promise<{ text: string; address: string }>;

/** The game's frame loads the script from these very bytes, not from the server again. */
async function keepAsBlob(response: Response): Promise<{ text: string; address: string }> {
  const bytes = await response.blob();
  const text = await bytes.text();
  return { text, address: URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' })) };
}

function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href;
}

export const assetText: AssetText = createWebAssetText();
export type { AssetText, ScriptAsset } from './types';
