import type { WebViewController } from '@/platform/webview/types';

import { type GameScript, SCRIPT_RUN_TIMEOUT_MS, waitForGameScript } from './game_scripts';

/** In a browser the page gets each script's text (the web view runs a long one as a script element). */
export async function handOverGameScript(controller: WebViewController, script: GameScript): Promise<void> {
  await controller.runJavaScriptReturningResult(await waitForGameScript(script), SCRIPT_RUN_TIMEOUT_MS);
}
