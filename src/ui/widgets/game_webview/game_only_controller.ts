import type { WebViewController } from '@/platform/webview/types';
import { originOf } from '@/utils/origin';

import { isTrustedOrigin } from './trusted_origins';

/**
 * The controller the rest of the app gets: scripts (which may carry the session) are
 * evaluated only while the web view shows a page of one of the game's origins. Navigating
 * elsewhere stays possible; such a page simply gets nothing.
 */
export function gameOnlyController(inner: WebViewController, gameOrigins: readonly string[]): WebViewController {
  return {
    runJavaScriptReturningResult(script) {
      if (!isTrustedOrigin(gameOrigins, inner.currentUrl())) {
        return Promise.reject(new Error(`the web view does not show the game (${originOf(inner.currentUrl())})`));
      }
      return inner.runJavaScriptReturningResult(script);
    },
    currentUrl: () => inner.currentUrl(),
    reload: () => inner.reload(),
  };
}
