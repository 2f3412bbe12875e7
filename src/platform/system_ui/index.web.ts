import type { SystemUi } from './types';

// A browser tab cannot be locked to an orientation (outside full screen) and has
// no system bars: the app's pages are laid out for landscape whatever the window.
export const systemUi: SystemUi = {
  lockLandscapeRight: async () => {},
  restoreSystemBarsDark: async () => {},
};
export type { SystemUi } from './types';
