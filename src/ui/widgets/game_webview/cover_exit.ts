import type { View } from 'react-native';

/**
 * Takes the loading cover away: on a device the state change (`remove`) shows with the next frame.
 * Returns what cancels a removal still to come (none here).
 */
export function takeCoverAway(_cover: View | null, remove: () => void): () => void {
  remove();
  return () => {};
}
