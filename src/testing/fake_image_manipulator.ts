/**
 * expo-image-manipulator for tests, doing the work for real: pictures are decoded, scaled (the
 * other side following the ratio, as the library's resize does) and encoded with jimp, and saved
 * into a temporary folder. `operations` lists what ran, in order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface JimpImage {
  bitmap: { width: number; height: number };
  clone(): JimpImage;
  resize(width: number, height: number): JimpImage;
  quality(value: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}
const Jimp = require('jimp-compact') as { read(path: string): Promise<JimpImage>; MIME_JPEG: string; MIME_PNG: string };

/**
 * Shared by the whole module and never emptied here, so entries from earlier work stay in front of
 * later ones.
 */
export const operations: string[] = [];
const folder = mkdtempSync(join(tmpdir(), 'xyd-manipulator-'));
/**
 * Numbers the files, so that a second save never overwrites the first.
 */
let saved = 0;

class FakeImageRef {
  constructor(readonly image: JimpImage) {}
  get width() {
    return this.image.bitmap.width;
  }
  get height() {
    return this.image.bitmap.height;
  }
  async saveAsync({ format = 'jpeg', compress = 1 }: { format?: string; compress?: number } = {}) {
    operations.push(`encode ${format} ${compress}`);
    // Jimp takes quality as a whole number up to 100, so a `compress` of 0.8 becomes 80. It sets
    // it on the image itself, hence the clone: the same ref can be saved again at another quality.
    // A PNG ignores `compress`.
    const image = format === 'png' ? this.image : this.image.clone().quality(Math.round(compress * 100));
    const file = join(folder, `${++saved}.${format === 'png' ? 'png' : 'jpg'}`);
    writeFileSync(file, await image.getBufferAsync(format === 'png' ? Jimp.MIME_PNG : Jimp.MIME_JPEG));
    return { uri: pathToFileURL(file).href, width: this.width, height: this.height };
  }
  release() {}
}

class FakeContext {
  /**
   * Resizes wait here and run in order at `renderAsync`; until then nothing is logged.
   */
  private readonly steps: ((image: JimpImage) => JimpImage)[] = [];
  constructor(private readonly source: string | FakeImageRef) {}
  resize({ width, height }: { width?: number | null; height?: number | null }) {
    this.steps.push((image) => {
      // At least one side must be given. For a 300x200 picture and width 100 the ratio is 1.5, and
      // the height 66.67 is cut to 66. With both sides given the ratio plays no part.
      const ratio = image.bitmap.width / image.bitmap.height;
      const w = width ?? Math.trunc(height! * ratio);
      const h = height ?? Math.trunc(width! / ratio);
      operations.push(`resize ${image.bitmap.width}x${image.bitmap.height} to ${w}x${h}`);
      return image.clone().resize(w, h);
    });
    return this;
  }
  async renderAsync() {
    let image: JimpImage;
    if (typeof this.source === 'string') {
      if (!this.source.startsWith('file://')) throw new Error(`cannot load ${this.source}`);
      operations.push('decode');
      image = await Jimp.read(fileURLToPath(this.source));
    } else {
      // A ref is already decoded, so no "decode" is logged. Without steps the new ref shares this
      // image.
      image = this.source.image;
    }
    for (const step of this.steps) image = step(image);
    return new FakeImageRef(image);
  }
  release() {}
}

/**
 * A source that cannot be loaded is not noticed here: it rejects at `renderAsync`.
 */
export const ImageManipulator = {
  manipulate: (source: string | FakeImageRef) => new FakeContext(source),
};
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
