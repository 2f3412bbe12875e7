import type { ImageSourcePropType } from 'react-native';

/**
 * A picture rendered for several screen densities (art/manifest.json `scales`). On devices the
 * platform picks the file for the screen itself.
 */
export function densityPicture(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** A start screen picture: on devices the platform picks the file for the screen. */
export function startScreenPicture(_key: string, source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** Devices carry the pictures among the app's own files: there is nothing to fetch ahead. */
export async function preloadPictures(_sources: readonly ImageSourcePropType[], _maxWaitMs: number): Promise<void> {}
