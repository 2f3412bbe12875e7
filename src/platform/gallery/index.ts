import { File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { pictureFile } from './picture_file';
import { type Gallery, GalleryPermissionError } from './types';

// The members used here; the library's File type does not come through to the type-check.
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  create(): void;
  write(bytes: Uint8Array): void;
  delete(): void;
}

export const gallery: Gallery = {
  async saveImage(bytes, { title }) {
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new GalleryPermissionError();
    // The media library takes files, so the bytes go through the cache first.
    const file = new File(Paths.cache, pictureFile(bytes, title).name) as unknown as CacheFile;
    try {
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      const asset = await Asset.create(file.uri);
      // With add-only access (iOS) the saved picture cannot be read back; its id still names it.
      return await asset.getUri().catch(() => asset.id);
    } finally {
      if (file.exists) file.delete();
    }
  },

  async pickImage() {
    // The system picker asks for read access itself where the platform wants it.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled) return undefined;
    return result.assets[0]?.uri;
  },
};
export type { Gallery } from './types';
export { GalleryPermissionError } from './types';
