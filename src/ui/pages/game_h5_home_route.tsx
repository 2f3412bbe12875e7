// On devices the bundle is read from the app's own files: the game page simply comes with it.
export { GameH5HomePage } from './game_h5_home_page';

/** Nothing to fetch ahead on devices. */
export function prefetchGamePage(): void {}
