/**
 * Keeps the browser's history one entry per pushed page, so that the browser's
 * back button pops a page like Android's back does. The address never changes:
 * links into the app are not handled, and a reload starts at home.
 */
let historyDepth = 0;
let ignoreNextPop = 0;
let onPopPages: ((count: number) => void) | null = null;
let appDepth = 0;
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth;
  return typeof depth === 'number' ? depth : 0;
}

function handlePop(event: PopStateEvent): void {
  if (ignoreNextPop > 0) {
    ignoreNextPop -= 1;
    historyDepth = depthOf(event.state);
    return;
  }
  const target = depthOf(event.state);
  historyDepth = target;
  if (target < appDepth) onPopPages?.(appDepth - target);
  else if (target > appDepth) {
    // Forward into pages that are gone: step back to where the app is.
    ignoreNextPop += 1;
    window.history.go(appDepth - target);
  }
}

export function syncBrowserHistory(depth: number, popPages: (count: number) => void): void {
  onPopPages = popPages;
  appDepth = depth;
  if (!listening) {
    listening = true;
    window.history.replaceState({ appDepth: 0 }, '');
    window.addEventListener('popstate', handlePop);
  }
  while (historyDepth < depth) {
    historyDepth += 1;
    window.history.pushState({ appDepth: historyDepth }, '');
  }
  if (historyDepth > depth) {
    ignoreNextPop += 1;
    window.history.go(depth - historyDepth);
    historyDepth = depth;
  }
}
