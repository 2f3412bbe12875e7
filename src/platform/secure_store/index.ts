/*
 * Passes each call straight to expo-secure-store, adapting only the result of a read.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore: SecureStore = {
  // The library gives null for a missing key, the interface promises undefined.
  get: async (key) => (await ExpoSecureStore.getItemAsync(key)) ?? undefined,
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
export type { SecureStore } from './types';
