import type { WebViewController } from '@/platform/webview/types';
import { originOf } from '@/utils/utils';

/** True when the web view shows a page of the game's own origin. */
export function showsGamePage(controller: WebViewController, gameOrigin: string | null): boolean {
  return gameOrigin !== null && originOf(controller.currentUrl()) === gameOrigin;
}

/**
 * The controller the rest of the app gets: scripts (which may carry the session) are
 * evaluated only while the web view shows a page of the game's origin. Navigating
 * elsewhere stays possible; such a page simply gets nothing.
 */
export function gameOnlyController(inner: WebViewController, gameOrigin: string | null): WebViewController {
  return {
    runJavaScriptReturningResult(script) {
      if (!showsGamePage(inner, gameOrigin)) {
        return Promise.reject(new Error(`the web view does not show the game (${originOf(inner.currentUrl())})`));
      }
      return inner.runJavaScriptReturningResult(script);
    },
    currentUrl: () => inner.currentUrl(),
    reload: () => inner.reload(),
  };
}
