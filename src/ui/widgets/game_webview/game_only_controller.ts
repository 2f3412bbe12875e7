import { pageCallTimeout, type WebViewController } from '@/platform/webview/types';
import { originOf } from '@/utils/origin';
import { withTimeout } from '@/utils/with_timeout';

import { isTrustedOrigin } from './trusted_origins';

/**
 * How long a call into the game may go unanswered unless the caller says otherwise. The game's
 * functions (nSetData, nStartMusic, …) answer at once; one that does not answer within this has a
 * page that hangs, and the command waiting for it must let go of what it holds (the parental
 * gate's turn, for one).
 */
export const GAME_CALL_TIMEOUT_MS = 10_000;

/**
 * The controller the rest of the app gets: scripts (which may carry the session) are
 * evaluated only while the web view shows a page of one of the game's origins. Navigating
 * elsewhere stays possible; such a page simply gets nothing. Every call has a time-out.
 */
export function gameOnlyController(inner: WebViewController, gameOrigins: readonly string[]): WebViewController {
  const refusal = () =>
    isTrustedOrigin(gameOrigins, inner.currentUrl())
      ? null
      : new Error(`the web view does not show the game (${originOf(inner.currentUrl())})`);
  const loadScriptFile = inner.loadScriptFile?.bind(inner);
  return {
    runJavaScriptReturningResult(script, timeoutMs = GAME_CALL_TIMEOUT_MS) {
      const refused = refusal();
      if (refused) return Promise.reject(refused);
      const name = callName(script);
      return withTimeout(inner.runJavaScriptReturningResult(script, timeoutMs), timeoutMs, name, () =>
        pageCallTimeout(name, timeoutMs),
      );
    },
    ...(loadScriptFile && {
      loadScriptFile(address: string, timeoutMs: number) {
        const refused = refusal();
        // The web view times the load out itself (NativeBridge).
        return refused ? Promise.reject(refused) : loadScriptFile(address, timeoutMs);
      },
    }),
    currentUrl: () => inner.currentUrl(),
    reload: () => inner.reload(),
  };
}

/** The game function a script calls, for the log; never its arguments, which may carry the session. */
function callName(script: string): string {
  const call = /^\s*([A-Za-z_$][\w$]*)\(/.exec(script);
  return call ? `${call[1]}()` : 'a script';
}
