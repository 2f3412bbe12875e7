import { waitForGameScript } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import type { WebViewController } from '@/platform/webview/types';

/**
 * Hands the game its background script and the engine, each evaluated after the previous
 * evaluation has answered, and tells the game after each. A script that is not read yet is
 * waited for (and read again when its read failed); one that cannot be had fails the promise
 * with `GameScriptMissingError` before anything later is evaluated.
 */
export async function loadAsset(
  controller: WebViewController | undefined = GlobalState.webViewController,
): Promise<void> {
  logger.info('gGetCoCos back：');
  if (controller === undefined) throw new Error('the game web view is not there yet');
  await controller.runJavaScriptReturningResult(await waitForGameScript('background'));
  void controller
    .runJavaScriptReturningResult('gBgEnd("")')
    .catch((error: unknown) => logger.error('gBgEnd failed', error));
  await controller.runJavaScriptReturningResult(await waitForGameScript('engine'));
  await controller.runJavaScriptReturningResult('gCoCosEnd("visible")');
  logger.info('load cocos success');
}
