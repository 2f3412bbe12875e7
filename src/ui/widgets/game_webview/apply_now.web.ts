// react-dom comes without its types here; this is the one function of it the app calls.
const { flushSync } = require('react-dom') as { flushSync(change: () => void): void };

/**
 * Applies a state change to the page in this very task, so that the frame being drawn now shows
 * it (React would otherwise apply an update made in an animation frame a task later, after that
 * frame has been drawn).
 */
export function applyNow(change: () => void): void {
  flushSync(change);
}
