import type { Gallery } from './types';

/**
 * Keeps saved pictures in memory; `fail` makes the next saves fail like a refused permission.
 * The picker answers `picked` (undefined: the user cancelled) and counts how often it opened.
 */
export function createFakeGallery() {
  const saved: { bytes: Uint8Array; title: string; path: string }[] = [];
  const fake: Gallery & { saved: typeof saved; fail: Error | null; picked: string | undefined; pickerOpened: number } =
    {
      saved,
      fail: null,
      picked: undefined,
      pickerOpened: 0,
      async pickImage() {
        fake.pickerOpened += 1;
        return fake.picked;
      },
      async saveImage(bytes, { title }) {
        if (fake.fail) throw fake.fail;
        const path = `/gallery/${saved.length + 1}-${title}`;
        saved.push({ bytes, title, path });
        return path;
      },
    };
  return fake;
}
