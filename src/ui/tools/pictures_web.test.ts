/*
 * Checks which pictures preloadPictures fetches and how long it may hold its caller.
 * Image.prefetch is replaced by a spy, and plain objects stand for the page's own images, so
 * nothing is downloaded.
 */
import { Image } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { preloadPictures } from './pictures.web';

const PAGE = 'http://localhost:8081/';

/** An image the page made for a picture it asked for (index.html). */
const pageImage = (src: string, arrived: boolean) =>
  ({ src: new URL(src, PAGE).href, complete: arrived, naturalWidth: arrived ? 721 : 0 }) as HTMLImageElement;

describe('the start pictures the first page waits for', () => {
  // The page's address, against which a picture's address is read.
  beforeAll(() => Object.defineProperty(globalThis, 'location', { value: new URL(PAGE), configurable: true }));
  afterAll(() => delete (globalThis as { location?: unknown }).location);
  afterEach(() => jest.restoreAllMocks());

  it('takes those the page has already as loaded, without a fetch, and fetches the others', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // The second image exists but has not arrived, so its picture is fetched just like the third,
    // which has no page image at all.
    const images = [pageImage('/start/start-721.webp', true), pageImage('/start/person-421.webp', false)];
    await preloadPictures(
      [{ uri: '/start/start-721.webp' }, { uri: '/start/person-421.webp' }, { uri: '/start/dog-215.webp' }],
      2000,
      images,
    );
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual(['/start/person-421.webp', '/start/dog-215.webp']);
    // An Image of that address draws it in its first render.
    expect(ImageUriCache.has('/start/start-721.webp')).toBe(true);
  });

  it('waits for a picture still on its way no longer than its limit', async () => {
    jest.useFakeTimers();
    try {
      // A prefetch that never settles leaves the timer as the sole way for the wait to end.
      jest.spyOn(Image, 'prefetch').mockReturnValue(new Promise(() => {}));
      let done = false;
      void preloadPictures([{ uri: '/start/background-1691.webp' }], 2000, []).then(() => (done = true));
      // The async form also lets promise callbacks run, so done is up to date at each check: still
      // false at 1999 ms, true at 2000.
      await jest.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
