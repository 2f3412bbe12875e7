/** From this many pixels per point a screen gets the `@2x` file of a picture. */
export const DENSE_SCREEN_RATIO = 1.5;

/** The address of a picture's `@2x` file, beside its design-size file. */
export function denseAddress(uri: string): string {
  return uri.replace(/(\.\w+)$/, '@2x$1');
}

/** A picture's address, when the bundler gave it one (on web: `{ uri }`). */
export function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}
