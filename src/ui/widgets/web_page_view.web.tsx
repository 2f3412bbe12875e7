import { createElement } from 'react';

/** On web the page is an iframe; media still waits for a user action. */
export function WebPageView({ url }: { url: string }) {
  return createElement('iframe', {
    src: url,
    title: url,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
