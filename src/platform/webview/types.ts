/**
 * The handle of the game page's web view, as the rest of the app sees it. The
 * native implementation drives react-native-webview; the web one a same-origin
 * iframe; tests use a fake that records what was evaluated.
 */
export interface WebViewController {
  /** Evaluates a script in the page; completes with its result as text (null for undefined). */
  runJavaScriptReturningResult(script: string): Promise<string | null>;
  /** The address of the page shown now, or null before the first load. */
  currentUrl(): string | null;
  /** Loads the page again. */
  reload(): void;
}
