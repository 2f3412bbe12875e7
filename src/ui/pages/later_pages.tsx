import { prepareGamePage } from './game_h5_home_page';

// The pages the start screen does not show. On devices the bundle is read from the app's own
// files: they simply come with it (in a browser they come in bundles of their own, see the web file).
export { GameH5HomePage } from './game_h5_home_page';
export { GameHelpPage } from './game_help';
export { GameAddressPage, PickerDemoPage } from './address_pages';
export { PrivacyPolicyPage } from './privacy_policy_page';

/** Nothing to fetch ahead on devices; what opening the game needs is made once the start screen is up. */
export function prefetchLaterPages(): () => void {
  const timer = setTimeout(prepareGamePage, PREPARE_AFTER_MS);
  return () => clearTimeout(timer);
}

const PREPARE_AFTER_MS = 500;
