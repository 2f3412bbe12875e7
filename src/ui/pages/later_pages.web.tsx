import { lazyPage } from '@/ui/tools/lazy_page_web';
import { loadHtmlReader } from '@/ui/widgets/html_reader';
import { whenIdle } from '@/utils/when_idle';

import { prefetchParentPages } from './parent_pages_later';

/**
 * In a browser the pages the start screen does not show come in bundles of their own, so that a
 * cold start loads and runs only what the start screen needs. They are fetched once it is up
 * (`prefetchLaterPages`), so that opening one does not wait for its code. What the start screen
 * opens on a tap comes in a bundle of its own too (parent_pages_later.web.ts).
 */
const game = lazyPage(() =>
  import('./game_h5_home_page').then((m) => {
    // Made in an idle moment of its own, not in the task that runs the bundle's code; a game
    // opened before then makes it as it opens.
    whenIdle(m.prepareGamePage);
    return m.GameH5HomePage;
  }),
);
const help = lazyPage(() => import('./game_help').then((m) => m.GameHelpPage));
const address = lazyPage(() => import('./address_pages').then((m) => m.GameAddressPage));
const pickerDemo = lazyPage(() => import('./address_pages').then((m) => m.PickerDemoPage));
const privacyPolicy = lazyPage(() => import('./privacy_policy_page').then((m) => m.PrivacyPolicyPage));

export const GameAddressPage = address.Page;
export const GameH5HomePage = game.Page;
export const GameHelpPage = help.Page;
export const PickerDemoPage = pickerDemo.Page;
export const PrivacyPolicyPage = privacyPolicy.Page;

/**
 * Starts the fetches once the browser is idle, one bundle per idle moment: a bundle runs its code
 * as it arrives, and two in one go would hold the page for as long as both take. Returns what
 * cancels the fetches that have not started.
 */
export function prefetchLaterPages(): () => void {
  // The reader of the agreement first (a new user's consent dialog asks for it at once), the
  // parent pages next (the gate, the settings, the login pages), then the game. The demo comes
  // with the address page, which shares its wheel picker.
  const reader = { prefetch: () => loadHtmlReader().then(() => undefined) };
  return fetchInTurn([reader, { prefetch: prefetchParentPages }, game, help, privacyPolicy, address]);
}

/** Fetches each in turn, each once the browser is idle after the one before has arrived (or failed). */
export function fetchInTurn(inTurn: readonly { prefetch(): Promise<void> }[]): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const next = (index: number) => {
    if (cancelled || index >= inTurn.length) return;
    cancelWait = whenIdle(() => {
      void inTurn[index]
        .prefetch()
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
