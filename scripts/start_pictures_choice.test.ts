import fs from 'node:fs';
import path from 'node:path';

const { chooseStartPictures } = require('./start_pictures_choice') as {
  chooseStartPictures(
    table: unknown,
    width: number,
    height: number,
    ratio: number,
    webp: boolean,
  ): Record<string, string>;
};

const START_DIR = path.join(__dirname, '..', 'assets', 'start');
const { pictures } = JSON.parse(fs.readFileSync(path.join(START_DIR, 'pictures.json'), 'utf8')) as {
  pictures: Record<string, { widths: number[]; fallback: string }>;
};

describe('the start pictures a page picks for its screen', () => {
  it.each([
    // The phone the files are made for, at each density: the file drawn pixel for pixel, but for
    // the scene, which a 3× screen draws at 2×.
    [844, 390, 1, true, 'background-846.webp', 'start-240.webp'],
    [844, 390, 2, true, 'background-1691.webp', 'start-480.webp'],
    [844, 390, 3, true, 'background-1691.webp', 'start-721.webp'],
    // A smaller phone gets the next file up, never a smaller one than it draws.
    [667, 375, 2, true, 'background-1691.webp', 'start-480.webp'],
    // A tablet draws the canvas larger.
    [1024, 768, 2, true, 'background-2537.webp', 'start-721.webp'],
    // Beyond the largest file: the largest.
    [2560, 1440, 2, true, 'background-3252.webp', 'start-924.webp'],
    // No WebP: the JPEG background, the PNG button.
    [844, 390, 3, false, 'background-1691.jpg', 'start-721.png'],
  ])('%s × %s at %s× (WebP %s): %s and %s', (width, height, ratio, webp, background, start) => {
    const chosen = chooseStartPictures(pictures, width, height, ratio, webp);
    expect(chosen.background).toBe(`/start/${background}`);
    expect(chosen.start).toBe(`/start/${start}`);
  });

  it("draws the promotion's icon at its size in points, whatever the screen", () => {
    expect(chooseStartPictures(pictures, 844, 390, 3, true).promotionIcon).toBe('/start/promotionIcon-210.webp');
    expect(chooseStartPictures(pictures, 1366, 1024, 2, true).promotionIcon).toBe('/start/promotionIcon-140.webp');
  });

  it('names only files that are there, in both types', () => {
    for (const [key, picture] of Object.entries(pictures)) {
      for (const width of picture.widths) {
        for (const type of ['webp', picture.fallback]) {
          expect(fs.existsSync(path.join(START_DIR, `${key}-${width}.${type}`))).toBe(true);
        }
      }
    }
  });
});
