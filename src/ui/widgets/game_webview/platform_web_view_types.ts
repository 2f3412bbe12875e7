import type { WebViewController } from '@/platform/webview/types';

/**
 * Why a page could not be shown: no page came (no connection, a failure of the view), the server
 * answered with an error status, or (in a browser) the frame shows a page the app cannot read:
 * the browser's own error page or a page of another origin, which look alike from outside.
 */
export type LoadFailure = { kind: 'noPage' } | { kind: 'status'; status: number } | { kind: 'unreadable' };

/** What the game host needs from the platform's web view (react-native-webview or an iframe). */
export interface PlatformWebViewProps {
  /** Loaded once, when the view is created; later values are ignored. */
  initialUrl: string;
  /** Names the page gets as `window.<name>.postMessage(text)`. */
  channels: readonly string[];
  /** The game's origins: the only ones whose pages get scripts evaluated and channels heard. */
  gameOrigins: readonly string[];
  /** The view exists; its controller evaluates scripts in whatever page it shows. */
  onCreated(controller: WebViewController): void;
  /** A text posted on a channel, with the address of the page that posted it (null when unknown). */
  onChannelMessage(channel: string, text: string, senderUrl: string | null): void;
  /** A new document has finished loading (not an error page). */
  onPageFinished(url: string): void;
  /** The page could not be shown: no connection, or the server answered with an error page. */
  onLoadFailed(reason: string, failure: LoadFailure): void;
  /**
   * The page asked for an address outside the game's origins, or for a new window: it was not
   * loaded. `askParent`: one a parent may follow out of the app; `drop`: one nobody follows.
   */
  onNavigationRefused(url: string, decision: 'askParent' | 'drop'): void;
  /** The page's process ended (the view is dead and is replaced on a retry). */
  onProcessGone(reason: string): void;
}
