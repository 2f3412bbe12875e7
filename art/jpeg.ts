/**
 * JPEG encoding through jimp-compact, which Expo's image tooling already brings along
 * (resvg only writes PNG). It ships no types, so the little used here is declared.
 */
interface JimpImage {
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}
type JimpConstructor = new (bitmap: { data: Buffer; width: number; height: number }) => JimpImage;

export async function encodeJpeg(rgba: Buffer, width: number, height: number, quality: number): Promise<Buffer> {
  const Jimp = require('jimp-compact') as JimpConstructor;
  return new Jimp({ data: rgba, width, height }).quality(quality).getBufferAsync('image/jpeg');
}
