/**
 * Where each script text the web build handed out can be loaded from (a blob URL of the bytes it
 * was read from): a page that runs one of them loads it from that address, and the browser then
 * compiles it as it arrives, off the main thread, instead of evaluating a copy of the text.
 * Keyed by the very text that was handed out.
 */
const addresses = new Map<string, string>();

/**
 * From this length on a script is handed to the game's frame as a script element of its own: the
 * browser then compiles it off the main thread (an eval compiles it in the caller's task, one
 * long task for an engine).
 */
export const LONG_SCRIPT_LENGTH = 32 * 1024;

export function rememberServedScript(text: string, url: string): void {
  addresses.set(text, url);
}

/** The address the text can be loaded from, when it is one of the scripts handed out. */
export function servedAddressOf(text: string): string | undefined {
  return addresses.get(text);
}
