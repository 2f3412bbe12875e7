import { Image, type ImageSourcePropType, PixelRatio } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { logger } from '@/di/logger';

import { addressOf, DENSE_SCREEN_RATIO, denseAddress } from './density';

/**
 * The web build names one file per picture (the design size); a picture rendered for denser
 * screens too has its `@2x` file beside it, which a screen of two or more pixels per point gets.
 */
export function densityPicture(source: ImageSourcePropType): ImageSourcePropType {
  const uri = addressOf(source);
  if (uri === null || PixelRatio.get() < DENSE_SCREEN_RATIO) return source;
  return { ...(source as object), uri: denseAddress(uri) };
}

/**
 * A start screen picture: the file the page chose for this screen and asked for before the bundle
 * ran (index.html, scripts/start_pictures_choice.js), else the design-size file for the density.
 */
export function startScreenPicture(key: string, source: ImageSourcePropType): ImageSourcePropType {
  const chosen = (globalThis as { __startPictures?: Record<string, string> }).__startPictures?.[key];
  return typeof chosen === 'string' ? { uri: chosen } : densityPicture(source);
}

/**
 * A picture the page itself asked for (index.html) that has arrived: the page's image of it is
 * complete and has a size.
 */
function arrivedInPage(uri: string, pageImages: readonly HTMLImageElement[]): boolean {
  if (typeof location === 'undefined') return false;
  const address = new URL(uri, location.href).href;
  return pageImages.some((image) => image.src === address && image.complete && image.naturalWidth > 0);
}

function startPictureImages(): readonly HTMLImageElement[] {
  return (globalThis as { __startPictureImages?: HTMLImageElement[] }).__startPictureImages ?? [];
}

/**
 * Fetches and decodes the pictures into the browser's image cache, where an Image showing the
 * same address finds them and draws them in its first frame. Resolves when all are there, or
 * after `maxWaitMs` at the latest; a picture that fails is logged and then simply missing.
 *
 * A picture the page asked for itself and has already is not fetched again: it is only entered
 * in the cache of loaded addresses (as a prefetch does when it ends), so that the first page is
 * not held back by a load event and a decode per picture while the main thread is busiest.
 */
export function preloadPictures(
  sources: readonly ImageSourcePropType[],
  maxWaitMs: number,
  pageImages: readonly HTMLImageElement[] = startPictureImages(),
): Promise<void> {
  const loads = sources.map((source) => {
    const uri = addressOf(source);
    if (uri === null) return Promise.resolve();
    if (arrivedInPage(uri, pageImages)) {
      ImageUriCache.add(uri);
      ImageUriCache.remove(uri);
      return Promise.resolve();
    }
    return Image.prefetch(uri).then(
      () => undefined,
      () => logger.error(`picture ${uri} could not be loaded`),
    );
  });
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    void Promise.all(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
