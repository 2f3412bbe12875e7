import { pictureFile } from './picture_file';
import type { Gallery } from './types';

/**
 * A browser has no gallery: the picture is offered as a download, and its file name is the
 * path. The browser tells nothing of how the download went, so the name is returned at once
 * and the download starts right after, off the caller's way.
 */
export const gallery: Gallery = {
  async saveImage(bytes, { title }) {
    const { name, mimeType } = pictureFile(bytes, title);
    setTimeout(() => offerDownload(new Blob([bytes as BlobPart], { type: mimeType }), name), 0);
    return name;
  },

  // The browser's file picker stands in for the gallery; the picture is handed on by an
  // object URL of this page.
  pickImage() {
    return new Promise<string | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (uri: string | undefined) => {
        input.remove();
        resolve(uri);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? URL.createObjectURL(file) : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
};

function offerDownload(picture: Blob, name: string): void {
  const url = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
export type { Gallery } from './types';
export { GalleryPermissionError } from './types';
