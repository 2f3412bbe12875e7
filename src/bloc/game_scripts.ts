import { logger } from '@/di/logger';
import { assetText, type ScriptAsset } from '@/platform/asset_text';
import { scriptFilesServed } from '@/platform/asset_text/script_files_served';

import { GlobalState } from './global_state';

/**
 * The two scripts the app hands the game. Where the game's web view serves them as script files
 * (Android), the page loads them from there and the app never holds their text unless that
 * fails. Otherwise they are read once at start (`readGameScripts`) and kept in `GlobalState`; a
 * read that failed, or stalled past the wait, is read again when the game page asks for the
 * script (`waitForGameScript`), which waits for a read still under way. The game page never
 * starts a game without them: what cannot be had within the wait is a failure it shows.
 */
export type GameScript = 'background' | 'engine';

export const GAME_SCRIPT_ASSETS: Record<GameScript, ScriptAsset> = {
  background: 'assets/js/bg.js',
  engine: 'assets/js/cocos2d-js-min001.js',
};

export const GAME_SCRIPT_NAMES: Record<GameScript, string> = { background: 'the background script', engine: 'the engine script' };

/** How long the game page waits for a script that is not in yet, reads again included. */
export const SCRIPT_WAIT_MS = 20_000;
/** The pause before a failed read is tried again while the game page waits. */
export const READ_AGAIN_AFTER_MS = 1_000;
/**
 * How long the page may take to run a script handed over as text (the engine is 1.5 MB: about
 * half a second at 4× CPU on the bench's machine), or the game's start after it.
 */
export const SCRIPT_RUN_TIMEOUT_MS = 30_000;

/** A script could not be read within the wait. */
export class GameScriptMissingError extends Error {
  constructor(readonly script: GameScript) {
    super(`${GAME_SCRIPT_NAMES[script]} could not be read`);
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

/**
 * Start-up: both reads start at once, the engine first; a failure is only logged here. Where the
 * page loads the scripts as files, nothing is read: the text is read only if that fails.
 */
export function readGameScripts(asFiles: boolean = scriptFilesServed()): void {
  if (asFiles) {
    logger.info('game scripts served as files');
    return;
  }
  for (const script of ['engine', 'background'] as const) {
    readGameScript(script).catch((error: unknown) => logger.error(`reading ${GAME_SCRIPT_NAMES[script]} failed`, error));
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
    let current: Promise<string> | undefined;
    const limit = setTimeout(() => {
      done = true;
      clearTimeout(again);
      // A read that stalled is not joined again: the next wait (再试一次) reads afresh.
      if (current !== undefined && reading.get(script) === current) {
        logger.error(`reading ${GAME_SCRIPT_NAMES[script]} stalled; given up`);
        reading.delete(script);
      }
      reject(new GameScriptMissingError(script));
    }, waitMs);
    const attempt = () => {
      current = readGameScript(script);
      current.then(
        (loaded) => {
          if (done) return;
          done = true;
          clearTimeout(limit);
          resolve(loaded);
        },
        (error: unknown) => {
          if (done) return;
          logger.error(`reading ${GAME_SCRIPT_NAMES[script]} failed; it is read again`, error);
          again = setTimeout(attempt, READ_AGAIN_AFTER_MS);
        },
      );
    };
    attempt();
  });
}
