import type { AppStateFacility } from './types';

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** A hidden tab (another tab, a minimised window, a locked screen) is not in front. */
export const appState: AppStateFacility = {
  isForeground: visible,
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(visible());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
export type { AppStateFacility } from './types';
