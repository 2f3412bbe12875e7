import { Routes } from '@/ui/routes';
import { lazyPage } from '@/ui/tools/lazy_page_web';
import { keepMadeAhead } from '@/ui/tools/navigator';
import { withGameCommands } from '@/ui/widgets/game_commands_later';
import { whenIdle } from '@/utils/when_idle';

/**
 * In a browser the pages the start screen does not show come in bundles of their own, so that a
 * cold start loads and runs only what the start screen needs; a page waits for its code with a
 * loading sign when it is opened before it is there. What the start screen opens on a tap comes in
 * a bundle of its own too (parent_pages_later.web.ts). The game page fetches what the game's
 * buttons ask for once its game is shown (game_commands_later.web.ts). The pages' messages are centred ones,
 * which have a host of their own: none of them needs the toast library.
 */
const game = lazyPage(() =>
  import('./game_h5_home_page').then((m) => {
    whenIdle(m.prepareGamePage);
    return withGameCommands(m.GameH5HomePage);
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
 * Fetches the game page once the browser is idle, and draws it ahead, hidden: 开始 is what the
 * start screen is for, and the tap should not wait for its code nor for its drawing. Returns what
 * cancels both.
 *
 * Nothing else is fetched ahead. The gate, the settings, the login pages and the promotion come
 * when a tap asks for them (with a loading sign while they arrive, parent_pages_later.web.ts), the
 * pages behind the settings when they are opened, the consent dialog's reader when that dialog
 * opens: most players never open them, and a phone on a slow network should spend its first
 * seconds on the start screen and the game.
 */
/**
 * How long the start screen is alone before the game page is drawn ahead beneath it: a moment for
 * a dialog that opens over it first, and short, because a child may tap 开始 within a second of
 * seeing it, and what the tap needs (the page drawn, then its game's frame) should be ready first.
 */
const GAME_PAGE_SETTLE_MS = 150;

export function prefetchLaterPages(): () => void {
  let stopped = false;
  let stopAhead = () => {};
  const cancelFetch = whenIdle(
    () =>
      void game
        .prefetch()
        .then(() => {
          // With its code in, the game page is drawn ahead beneath the start screen: the tap on
          // 开始 then only shows it and opens the game in it.
          if (!stopped) stopAhead = keepMadeAhead(Routes.gameHome, GAME_PAGE_SETTLE_MS);
        })
        .catch(() => {}),
  );
  return () => {
    stopped = true;
    cancelFetch();
    stopAhead();
  };
}
