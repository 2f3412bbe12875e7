/*
 * Keeps secrets in a plain Map that tests can inspect or change through data; a key that is not
 * there reads as undefined.
 */
import type { SecureStore } from './types';

export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: SecureStore & { data: Map<string, string> } = {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
  return store;
}
