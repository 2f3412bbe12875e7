import { logger } from '@/di/logger';
import { SCRIPT_FILE_ADDRESSES } from '@/platform/asset_text/script_files';
import { ScriptFileNotLoadedError } from '@/platform/webview/script_file_error';
import type { WebViewController } from '@/platform/webview/types';

import { markScriptFilesFailed, SCRIPT_FILE_TIMEOUT_MS, scriptFilesFailed } from './script_file_path';

import {
  GAME_SCRIPT_ASSETS,
  GAME_SCRIPT_NAMES,
  type GameScript,
  SCRIPT_RUN_TIMEOUT_MS,
  waitForGameScript,
} from './game_scripts';

/**
 * Hands one script to the game page: as a script file where the page can load it so (the
 * quicker way, compiled off the page's main thread), else, or when the file does not load, as
 * its text, once. A script that throws in the page fails the promise either way.
 */
export async function handOverGameScript(controller: WebViewController, script: GameScript): Promise<void> {
  const name = GAME_SCRIPT_NAMES[script];
  if (controller.loadScriptFile !== undefined && !scriptFilesFailed()) {
    const address = SCRIPT_FILE_ADDRESSES[GAME_SCRIPT_ASSETS[script]];
    try {
      await controller.loadScriptFile(address, SCRIPT_FILE_TIMEOUT_MS);
      logger.info(`${name} ran as the script file ${address}`);
      return;
    } catch (error) {
      if (!(error instanceof ScriptFileNotLoadedError)) throw error;
      markScriptFilesFailed();
      logger.error(`${error.message}; ${name} is handed over as text, and the game scripts go so for the rest of this run`);
    }
  }
  await controller.runJavaScriptReturningResult(await waitForGameScript(script), SCRIPT_RUN_TIMEOUT_MS);
  logger.info(`${name} was handed over as text`);
}
