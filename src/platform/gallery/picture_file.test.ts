/*
 * Checks pictureFile on both halves of its result: the extension and MIME type picked from the
 * leading bytes, with PNG for unknown or empty input, and the name built from the title.
 */
import { pictureFile } from './picture_file';

/**
 * Eight zero bytes follow each signature, so a match has to come from the start of the data,
 * whatever comes after it.
 */
const bytes = (...values: number[]) => Uint8Array.from([...values, 0, 0, 0, 0, 0, 0, 0, 0]);

describe('pictureFile', () => {
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png', 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg', 'image/jpeg'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif', 'image/gif'],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'webp', 'image/webp'],
    ['unknown bytes', bytes(1, 2, 3), 'png', 'image/png'],
    ['nothing', new Uint8Array(0), 'png', 'image/png'],
  ])('%s is saved with its own extension', (_kind, picture, extension, mimeType) => {
    expect(pictureFile(picture, '2021-03-04T09:05:07.120')).toEqual({
      name: `2021-03-04T09-05-07.120.${extension}`,
      mimeType,
    });
  });

  it('keeps only file-name-safe characters of the title', () => {
    // The slash, the three Chinese characters, the space and the colon each become one dash, which
    // makes six.
    expect(pictureFile(new Uint8Array(0), 'a/星芽 岛:1').name).toBe('a------1.png');
  });
});
