import type { SecureStore } from './types';

export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  /** failReads: what a read throws, as the keystore does with a value it can no longer decrypt. */
  const control: { failReads: Error | undefined } = { failReads: undefined };
  const store: SecureStore & { data: Map<string, string>; control: typeof control } = {
    data,
    control,
    get: async (key) => {
      if (control.failReads) throw control.failReads;
      return data.get(key);
    },
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
  return store;
}
