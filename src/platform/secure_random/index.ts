import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

// The system's source on Android and iOS (index.web.ts has the browser's).
export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomValues(new Uint8Array(count)),
};
export type { SecureRandom } from './types';
