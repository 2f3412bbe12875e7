import { HtmlBlocks, parseHtml } from './html_text';

/** The HTML reader and what draws its blocks. On devices it simply comes with the app (see the web file). */
export type HtmlReader = Pick<typeof import('./html_text'), 'parseHtml' | 'HtmlBlocks'>;

export async function loadHtmlReader(): Promise<HtmlReader> {
  return { parseHtml, HtmlBlocks };
}
