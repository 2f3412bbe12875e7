/*
 * Changes nothing on screen; it notes the name of each call, in order, for tests to compare.
 */
import type { SystemUi } from './types';

export function createFakeSystemUi() {
  const calls: string[] = [];
  const ui: SystemUi & { calls: string[] } = {
    calls,
    lockLandscapeRight: async () => {
      calls.push('lockLandscapeRight');
    },
    restoreSystemBarsDark: async () => {
      calls.push('restoreSystemBarsDark');
    },
  };
  return ui;
}
