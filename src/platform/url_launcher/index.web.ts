import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async open(url) {
    // Store schemes (market://, itms-apps://) mean nothing to a browser; a new tab
    // still shows the user where the link goes.
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
export type { UrlLauncher } from './types';
