/*
 * Keeps one foreground flag and a set of listeners in a closure, so that a test can switch the
 * state by hand.
 */
import type { AppStateFacility } from './types';

/** An app that tests send to the background and back: `fakeAppState.set(false)`. */
export function createFakeAppState(initial = true) {
  let foreground = initial;
  const listeners = new Set<(foreground: boolean) => void>();
  const facility: AppStateFacility & { set(foreground: boolean): void; listenerCount(): number } = {
    isForeground: () => foreground,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      // Setting the current value again notifies nobody.
      if (value === foreground) return;
      foreground = value;
      // Goes over a copy, so listeners added during the round wait for the next change.
      for (const listener of [...listeners]) listener(value);
    },
    listenerCount: () => listeners.size,
  };
  return facility;
}
