import type { OsFacility } from './types';

export const os: OsFacility = {
  name: () => 'web',
  // Without a window, as when run outside a browser, there is no origin.
  pageOrigin: () => (typeof window === 'undefined' ? null : window.location.origin),
};
