/**
 * How long the page may take to load and run a script file before the text is handed over
 * instead. The engine as a file takes about 0.3 s at 4× CPU on the bench's machine without a code
 * cache (docs/engine_delivery.md); the slowest phones the app supports are a few times slower
 * than that, so a good load ends within 2 s there. 10 s is five times that, and still leaves the
 * text its time inside the wait of the loading cover.
 */
export const SCRIPT_FILE_TIMEOUT_MS = 10_000;

/** The file path failed in this run: the scripts go over as text from then on. */
let filesFailed = false;

export function scriptFilesFailed(): boolean {
  return filesFailed;
}

export function markScriptFilesFailed(): void {
  filesFailed = true;
}

/** Tests: a new run, in which the file path has not failed yet. */
export function forgetScriptFileFailure(): void {
  filesFailed = false;
}
