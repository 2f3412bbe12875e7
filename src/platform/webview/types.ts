/**
 * The handle of the game page's web view, as the rest of the app sees it. The
 * native implementation drives react-native-webview; the web one a same-origin
 * iframe; tests use a fake that records what was evaluated.
 */
export interface WebViewController {
  /**
   * Evaluates a script in the page; completes with its result as text (null for undefined). A
   * page that has not answered within `timeoutMs` (the platform's own limit when not given) fails
   * it, and whatever the evaluation held is let go.
   */
  runJavaScriptReturningResult(script: string, timeoutMs?: number): Promise<string | null>;
  /**
   * Where the platform can serve the app's own scripts to the page (Android): has the page load
   * the script at `address` as a script file; completes once it has run, fails with
   * `ScriptFileNotLoadedError` (script_file_error.ts) when the file could not be had or the page has not answered within
   * `timeoutMs`, with another error when the script threw.
   */
  loadScriptFile?(address: string, timeoutMs: number): Promise<void>;
  /** The address of the page shown now, or null before the first load. */
  currentUrl(): string | null;
  /** Loads the page again. */
  reload(): void;
}

/** A call into the page that had no answer within its time-out. */
export function pageCallTimeout(what: string, timeoutMs: number): Error {
  const error = new Error(`${what} had no answer from the page within ${timeoutMs} ms`);
  error.name = 'PageCallTimeoutError';
  return error;
}
