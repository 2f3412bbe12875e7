import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import type { WebViewController } from '@/platform/webview/types';

/**
 * Hands the game its background script and the engine, each evaluated after the previous
 * evaluation has answered, and tells the game after each. A script that is not loaded
 * yet stops the chain there (the promise fails).
 */
export async function loadAsset(
  controller: WebViewController | undefined = GlobalState.webViewController,
): Promise<void> {
  logger.info('gGetCoCos back：');
  const web = required(controller, 'the game web view');
  await web.runJavaScriptReturningResult(required(GlobalState.bgImage, 'the background script'));
  void web.runJavaScriptReturningResult('gBgEnd("")').catch((error: unknown) => logger.error('gBgEnd failed', error));
  await web.runJavaScriptReturningResult(required(GlobalState.engineJS, 'the engine script'));
  await web.runJavaScriptReturningResult('gCoCosEnd("visible")');
  logger.info('load cocos success');
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not loaded yet`);
  return value;
}
