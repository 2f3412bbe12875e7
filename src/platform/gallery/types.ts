export interface Gallery {
  /**
   * Saves a picture's bytes, as they are, in the device's photo gallery; completes with
   * the saved picture's path. Fails when the user refuses access or the bytes are no picture.
   */
  saveImage(bytes: Uint8Array, options: { title: string }): Promise<string>;

  /**
   * Lets the user choose a picture of the gallery; completes with its address (a file URI
   * on a device), or undefined when the user cancelled.
   */
  pickImage(): Promise<string | undefined>;
}

/** The user did not let the app save into the gallery. */
export class GalleryPermissionError extends Error {
  constructor() {
    super('no permission to save pictures in the gallery');
    this.name = 'GalleryPermissionError';
  }
}
