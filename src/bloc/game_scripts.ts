import { logger } from '@/di/logger';
import { assetText, type ScriptAsset } from '@/platform/asset_text';

import { GlobalState } from './global_state';

/**
 * The two scripts the app hands the game. They are read once at start (`readGameScripts`) and
 * kept in `GlobalState`; a read that failed is read again when the game page asks for the script
 * (`waitForGameScript`), which waits for a read still under way. The game page never starts a
 * game without them: what cannot be had within the wait is a failure it shows.
 */
export type GameScript = 'background' | 'engine';

export const GAME_SCRIPT_ASSETS: Record<GameScript, ScriptAsset> = {
  background: 'assets/js/bg.js',
  engine: 'assets/js/cocos2d-js-min001.js',
};

const NAMES: Record<GameScript, string> = { background: 'the background script', engine: 'the engine script' };

/** How long the game page waits for a script that is not in yet, reads again included. */
export const SCRIPT_WAIT_MS = 20_000;
/** The pause before a failed read is tried again while the game page waits. */
export const READ_AGAIN_AFTER_MS = 1_000;

/** A script could not be read within the wait. */
export class GameScriptMissingError extends Error {
  constructor(readonly script: GameScript) {
    super(`${NAMES[script]} could not be read`);
    this.name = 'GameScriptMissingError';
  }
}

const kept = {
  background: () => GlobalState.bgImage,
  engine: () => GlobalState.engineJS,
};

function keep(script: GameScript, text: string): void {
  if (script === 'background') GlobalState.bgImage = text;
  else GlobalState.engineJS = text;
}

const reading = new Map<GameScript, Promise<string>>();

/** The script's text: kept, or from the read under way, or from a new read. */
function readGameScript(script: GameScript): Promise<string> {
  const text = kept[script]();
  if (text !== undefined) return Promise.resolve(text);
  let read = reading.get(script);
  if (read === undefined) {
    read = assetText.loadString(GAME_SCRIPT_ASSETS[script]).then((loaded) => {
      keep(script, loaded);
      return loaded;
    });
    const settled = () => reading.delete(script);
    read.then(settled, settled);
    reading.set(script, read);
  }
  return read;
}

/** Start-up: both reads start at once, the engine first; a failure is only logged here. */
export function readGameScripts(): void {
  for (const script of ['engine', 'background'] as const) {
    readGameScript(script).catch((error: unknown) => logger.error(`reading ${NAMES[script]} failed`, error));
  }
}

/**
 * The script's text once it is read. A failed read is tried again after a short pause until
 * `waitMs` has passed; then the promise fails with `GameScriptMissingError`.
 */
export function waitForGameScript(script: GameScript, waitMs = SCRIPT_WAIT_MS): Promise<string> {
  const text = kept[script]();
  if (text !== undefined) return Promise.resolve(text);
  return new Promise<string>((resolve, reject) => {
    let done = false;
    let again: ReturnType<typeof setTimeout> | undefined;
    const limit = setTimeout(() => {
      done = true;
      clearTimeout(again);
      reject(new GameScriptMissingError(script));
    }, waitMs);
    const attempt = () => {
      readGameScript(script).then(
        (loaded) => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          resolve(loaded);
        },
        (error: unknown) => {
          if (done) return;
          logger.error(`reading ${NAMES[script]} failed; it is read again`, error);
          again = setTimeout(attempt, READ_AGAIN_AFTER_MS);
        },
      );
    };
    attempt();
  });
}
