import { fetchedOnce } from '@/ui/tools/lazy_page_web';

/**
 * In a browser the HTML reader comes in a bundle of its own: the consent dialog that needs it
 * opens at once, with its loading sign, and fetches the reader beside the page it reads. A fetch
 * that failed is tried again by the next call.
 */
export type HtmlReader = Pick<typeof import('./html_text'), 'parseHtml' | 'HtmlBlocks'>;

const reader = fetchedOnce<HtmlReader>(() =>
  import('./html_text').then(({ parseHtml, HtmlBlocks }) => ({ parseHtml, HtmlBlocks })),
);

export const loadHtmlReader = reader.get;
