import { createElement } from 'react';

/**
 * On web the page is an iframe; media still waits for a user action. Its sandbox keeps it
 * inside: no new windows (target=_blank, window.open) and no moving the app's own page.
 */
export function WebPageView({ url }: { url: string }) {
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: 'allow-scripts allow-same-origin allow-forms',
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
