import { pictureFile } from './picture_file';
import type { Gallery } from './types';

/** A browser has no gallery: the picture is offered as a download; its file name is the path. */
export const gallery: Gallery = {
  async saveImage(bytes, { title }) {
    const { name, mimeType } = pictureFile(bytes, title);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the address once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  },
};
export type { Gallery } from './types';
