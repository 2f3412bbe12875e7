import type { View } from 'react-native';

import { whenIdle } from '@/utils/when_idle';

/**
 * Takes the loading cover away in a browser, from an animation frame: the cover is made
 * transparent, and lets taps through, in the frame being drawn now (the one with the game's first
 * picture); it leaves the page (`remove`, a state change) when the browser is next idle, so that
 * React's work of taking it out is not in that frame, nor in the tasks right after it. Returns what
 * cancels the removal, for a page that closes first.
 */
export function takeCoverAway(cover: View | null, remove: () => void): () => void {
  const element = cover as unknown as HTMLElement | null;
  if (element?.style) {
    element.style.opacity = '0';
    element.style.pointerEvents = 'none';
  }
  return whenIdle(remove);
}
