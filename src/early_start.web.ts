/**
 * The first module the browser runs. It asks for the start screen's pictures at once, while the
 * rest of the bundle runs (a good part of the start): by the time the start screen is drawn they
 * are in the browser's cache. It needs nothing of React Native, which has not run yet.
 */
import { START_SCREEN_SOURCES } from '@/ui/pages/start_screen_pictures';
import { addressOf, DENSE_SCREEN_RATIO, denseAddress } from '@/ui/tools/density';

export function requestStartPictures(doc: Document = document, pixelRatio: number = window.devicePixelRatio || 1): void {
  // The page asked for the files it chose for its screen already (index.html).
  if ((globalThis as { __startPictures?: unknown }).__startPictures) return;
  for (const source of Object.values(START_SCREEN_SOURCES)) {
    const uri = addressOf(source);
    if (uri === null) continue;
    // A preload starts as it is inserted; an image element would wait until this script has run.
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = pixelRatio >= DENSE_SCREEN_RATIO ? denseAddress(uri) : uri;
    doc.head.appendChild(link);
  }
}

if (typeof document !== 'undefined') requestStartPictures();
