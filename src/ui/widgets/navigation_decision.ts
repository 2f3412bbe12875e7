import { originOf } from '@/utils/origin';

import { isTrustedOrigin } from './game_webview/trusted_origins';

/**
 * What a web view of the app does with an address its page asks for: load it (one of the
 * view's own origins), hand it to the parent (the parental gate, then the system browser or
 * the store), or drop it.
 */
export type NavigationDecision = 'load' | 'askParent' | 'drop';

export interface NavigationAsk {
  /** The address asked for, as the web view reports it. */
  url: string;
  /** False for a frame inside the page (only iOS tells); the main frame otherwise. */
  mainFrame?: boolean;
  /** A new window (a target=_blank link, window.open): none ever opens inside the app. */
  newWindow?: boolean;
}

/** Addresses a parent may follow out of the app: web pages and the app stores' own links. */
const LEAVING_SCHEMES = new Set(['http', 'https', 'market', 'appmarket', 'mimarket', 'tmast', 'itms-apps']);
/** What a frame inside the page may show: it stays inside the page, it cannot take the child away. */
const FRAME_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);

/** The scheme of an address, lower-cased ("" when it has none). */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/**
 * Children stay inside: the main frame loads only the view's own origins. Anything else that
 * would leave the app (another origin, a store link) waits for a parent; a new window never
 * opens in the app, and one of the view's own origins is dropped (the game's own address
 * carries the session, which no browser should get); every other scheme (tel:, intent:,
 * javascript:, file:, another app's) is dropped.
 */
export function decideNavigation(ownOrigins: readonly string[], ask: NavigationAsk): NavigationDecision {
  const { url, mainFrame = true, newWindow = false } = ask;
  const scheme = schemeOf(url);
  if (!mainFrame && !newWindow) return FRAME_SCHEMES.has(scheme) ? 'load' : 'drop';
  if (isTrustedOrigin(ownOrigins, url)) return newWindow ? 'drop' : 'load';
  return LEAVING_SCHEMES.has(scheme) ? 'askParent' : 'drop';
}

/** How an address shows in the log: its origin or its scheme, never its path or query (a session may ride there). */
export function shownAddress(url: string): string {
  return originOf(url) ?? (schemeOf(url) ? `a ${schemeOf(url)}: address` : 'an address without a scheme');
}
