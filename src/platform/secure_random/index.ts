import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

// The system's source on Android and iOS, the browser's crypto.getRandomValues on web.
export const secureRandom: SecureRandom = {
  bytes: (count) => getRandomValues(new Uint8Array(count)),
};
export type { SecureRandom } from './types';
