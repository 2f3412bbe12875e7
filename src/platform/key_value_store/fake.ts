/*
 * Puts a Map under the real typed store, so tests go through the same JSON encoding and type
 * checks as the app.
 */
import { createTypedStore, type RawStore } from './typed_store';

/** An in-memory store with the same typing rules; `failReads` and `failWrites` make those fail. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  // Initial values are raw stored text, not typed values: '5' reads as the integer 5, 'true' as a
  // boolean.
  const data = new Map(Object.entries(initial));
  // Looked up on every call, so a test can switch failures on and off midway. removeItem and clear
  // ignore both flags.
  const control = { failReads: false, failWrites: false };
  const raw: RawStore = {
    async getItem(key) {
      if (control.failReads) throw new Error('store unreadable');
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      if (control.failWrites) throw new Error('store not writable');
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async getAllKeys() {
      if (control.failReads) throw new Error('store unreadable');
      return [...data.keys()];
    },
    async clear() {
      data.clear();
    },
  };
  return Object.assign(createTypedStore(raw), { data, control });
}
