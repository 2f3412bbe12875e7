import { handOverGameScript } from '@/bloc/game_script_handover';
import { SCRIPT_RUN_TIMEOUT_MS } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import type { WebViewController } from '@/platform/webview/types';

/**
 * Hands the game its background script and the engine, each after the previous one has run, and
 * tells the game after each. Each goes as a script file where the page can load it so, else as
 * text (`handOverGameScript`); a script that is not read yet is waited for (and read again when
 * its read failed); one that cannot be had fails the promise with `GameScriptMissingError`
 * before anything later is handed over.
 */
export async function loadAsset(
  controller: WebViewController | undefined = GlobalState.webViewController,
): Promise<void> {
  logger.info('gGetCoCos back：');
  if (controller === undefined) throw new Error('the game web view is not there yet');
  await handOverGameScript(controller, 'background');
  void controller
    .runJavaScriptReturningResult('gBgEnd("")')
    .catch((error: unknown) => logger.error('gBgEnd failed', error));
  await handOverGameScript(controller, 'engine');
  await controller.runJavaScriptReturningResult('gCoCosEnd("visible")', SCRIPT_RUN_TIMEOUT_MS);
  logger.info('load cocos success');
}
