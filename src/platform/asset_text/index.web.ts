import { whenIdle } from '@/utils/when_idle';

import { LONG_SCRIPT_LENGTH, rememberServedScript } from './served_scripts';
import type { AssetText } from './types';

/**
 * The web build serves the scripts beside the app (scripts/build-web.sh copies assets/js/ into
 * it), at the root of its origin like the bundle's own assets, whatever address the page was
 * opened at. They are fetched at low priority, behind what the start screen needs, and
 * revalidated, so that a replaced script is what the game gets. Each is downloaded once: the
 * bytes are kept as a blob, which the game's frame loads the script from. A long one (the engine)
 * is also handed to the browser to compile at once, off the main thread, while the player is still
 * on the start screen: the browser keeps what it compiled for that address, and the game's frame
 * then only has to run it.
 */
export function createWebAssetText(
  fetchText: typeof fetch = (...args) => fetch(...args),
  page = pageAddress(),
  keep: KeepBytes = keepAsBlob,
  compileAhead: (address: string) => void = preloadScript,
): AssetText {
  return {
    async loadString(path) {
      const url = new URL(`/${path}`, page).href;
      const response = await fetchText(url, { cache: 'no-cache', priority: 'low' });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      const { text, address } = await keep(response);
      rememberServedScript(text, address);
      if (text.length >= LONG_SCRIPT_LENGTH) compileAhead(address);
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

/**
 * A preload of a script is fetched and compiled, not run. It is put in once the browser is idle,
 * so that the compile does not share the start with the start screen's first frame.
 */
function preloadScript(address: string): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = address;
    document.head.appendChild(link);
  });
}

function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href;
}

export const assetText: AssetText = createWebAssetText();
export type { AssetText, ScriptAsset } from './types';
