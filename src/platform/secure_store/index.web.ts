import AsyncStorage from '@react-native-async-storage/async-storage';

import { SECURE_PREFIX } from '@/platform/key_value_store/origin_storage';
import type { SecureStore } from './types';

// Browsers have no secure store: secrets fall back to the origin's local storage,
// under their own prefix so that they are not mistaken for key-value records.
const PREFIX = SECURE_PREFIX;

export const secureStore: SecureStore = {
  get: async (key) => (await AsyncStorage.getItem(PREFIX + key)) ?? undefined,
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};
export type { SecureStore } from './types';
