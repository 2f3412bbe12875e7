import type { Gallery } from './types';

/** Keeps saved pictures in memory; `fail` makes the next saves fail like a refused permission. */
export function createFakeGallery() {
  const saved: { bytes: Uint8Array; title: string; path: string }[] = [];
  const fake: Gallery & { saved: typeof saved; fail: Error | null } = {
    saved,
    fail: null,
    async saveImage(bytes, { title }) {
      if (fake.fail) throw fake.fail;
      const path = `/gallery/${saved.length + 1}-${title}`;
      saved.push({ bytes, title, path });
      return path;
    },
  };
  return fake;
}
