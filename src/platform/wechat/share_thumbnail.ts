import { ImageManipulator, type ImageManipulatorContext, type ImageRef, SaveFormat } from 'expo-image-manipulator';

// The library's web declaration types its module as the class, not the instance; only phones use this.
const manipulator = ImageManipulator as unknown as { manipulate(source: string | ImageRef): ImageManipulatorContext };

/**
 * The longest side of a share's thumbnail, in pixels. WeChat refuses a thumbnail over 64 KB, and
 * its module squeezes a big one by encoding the whole picture again and again (on Android up to 25
 * times, a 12-megapixel photo still far over the limit after that); a picture of this size fits at
 * the first encoding.
 */
export const THUMBNAIL_SIDE = 160;
const THUMBNAIL_QUALITY = 0.8;

/**
 * A small JPEG of the picture at `uri` (a local file), made once at thumbnail size: the library
 * decodes, scales and encodes on its own threads, not on the JavaScript thread.
 */
export async function shareThumbnail(uri: string): Promise<string> {
  const refs: ImageRef[] = [];
  try {
    const picture = await manipulator.manipulate(uri).renderAsync();
    refs.push(picture);
    const scale = Math.min(1, THUMBNAIL_SIDE / Math.max(picture.width, picture.height));
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const small = await manipulator.manipulate(picture).resize({ width, height }).renderAsync();
    refs.push(small);
    const saved = await small.saveAsync({ format: SaveFormat.JPEG, compress: THUMBNAIL_QUALITY });
    return saved.uri;
  } finally {
    for (const ref of refs) ref.release();
  }
}
