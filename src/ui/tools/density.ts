/** From this many pixels per point a screen gets the `@2x` file of a picture. */
export const DENSE_SCREEN_RATIO = 1.5;

/** The address of a picture's `@2x` file, beside its design-size file. */
export function denseAddress(uri: string): string {
  return uri.replace(/(\.\w+)$/, '@2x$1');
}
