/*
 * Checks the art manifest against the files on disk: sources exist, each rendered variant has its
 * listed size, caps leave room to stretch, and no unlisted file ships. The manifest is read once
 * while tests are collected, because `it.each` needs its rows then. Sizes come from `imageSize`,
 * which gets small hand-made inputs of its own below.
 */
import fs from 'node:fs';
import path from 'node:path';

import { imageSize } from './image_size';
import { loadManifest, projectRoot, variants } from './manifest';

const pictures = loadManifest();
const read = (file: string) => fs.readFileSync(path.join(projectRoot, file));

describe('art manifest', () => {
  it.each(pictures.map((p) => [p.file, p]))('%s has its source and rendered files of the listed sizes', (_, picture) => {
    expect(fs.existsSync(path.join(projectRoot, picture.source))).toBe(true);
    for (const { file, width, height } of variants(picture)) expect(imageSize(read(file))).toEqual({ width, height });
    // The largest file is the listed one.
    const largest = variants(picture).at(-1)!;
    // Takes the last variant as the largest, so `scales` must be listed in ascending order.
    expect({ width: largest.width, height: largest.height }).toEqual(picture.pixels);
  });

  it.each(pictures.filter((p) => p.capInsets).map((p) => [p.file, p]))('%s leaves a middle to stretch', (_, picture) => {
    const { top, left, bottom, right } = picture.capInsets!;
    expect(left + right).toBeLessThan(picture.pixels.width);
    expect(top + bottom).toBeLessThan(picture.pixels.height);
  });

  it('lists every picture the app ships under assets/game', () => {
    const listed = new Set(pictures.flatMap(variants).map((v) => v.file));
    const shipped = fs.readdirSync(path.join(projectRoot, 'assets/game')).map((f) => `assets/game/${f}`);
    expect(shipped.filter((f) => !listed.has(f))).toEqual([]);
  });
});

describe('imageSize', () => {
  it('reads the frame size of a JPEG past its other segments', () => {
    // Length 4 counts its own two bytes, so the reader skips from offset 2 to 8, where the frame
    // header starts.
    const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
    // Height comes before width: 0x02ee is 750, 0x0536 is 1334.
    const sof0 = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x02, 0xee, 0x05, 0x36, 0x01, 0x01, 0x11, 0x00];
    expect(imageSize(Uint8Array.from([0xff, 0xd8, ...app0, ...sof0]))).toEqual({ width: 1334, height: 750 });
  });

  it('rejects what is neither PNG nor JPEG', () => {
    expect(() => imageSize(new TextEncoder().encode('<svg/>'))).toThrow('neither PNG nor JPEG');
  });
});
