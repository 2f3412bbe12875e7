import { lazy } from 'react';

/**
 * In a browser the game page's code (the web view, the bridge, the game URL with its hashing) is
 * not needed for the start screen: it comes in a bundle of its own, fetched once the start screen
 * is up (`prefetchGamePage`), so that the tap on start does not wait for it.
 */
let loading: Promise<typeof import('./game_h5_home_page')> | undefined;
const load = () => (loading ??= import('./game_h5_home_page'));

export const GameH5HomePage = lazy(() => load().then((m) => ({ default: m.GameH5HomePage })));

/** Fetches the game page's code when the browser is next idle, after the start screen has been drawn. */
export function prefetchGamePage(): void {
  const fetchNow = () =>
    void load().catch(() => {
      // A failed fetch is tried again when the page is opened.
      loading = undefined;
    });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchNow, { timeout: 1000 });
  else setTimeout(fetchNow, 200);
}
