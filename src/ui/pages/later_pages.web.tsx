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
    m.prepareGamePage();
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

/** Starts the fetches once the browser is idle; returns what cancels them if they have not started. */
export function prefetchLaterPages(): () => void {
  // The reader of the agreement first (a new user's consent dialog asks for it at once), the
  // parent pages next (the gate, the settings, the login pages), then the game. The demo comes
  // with the address page, which shares its wheel picker.
  const reader = { prefetch: () => loadHtmlReader().then(() => undefined) };
  const inTurn = [reader, { prefetch: prefetchParentPages }, game, help, privacyPolicy, address];
  return whenIdle(() => {
    void inTurn.reduce<Promise<void>>(
      (previous, page) => previous.then(() => page.prefetch().catch(() => {})),
      Promise.resolve(),
    );
  });
}
