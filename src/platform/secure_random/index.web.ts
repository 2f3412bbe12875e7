import type { SecureRandom } from './types';

// The browser's own source: no library needed in the bundle for it.
export const secureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
export type { SecureRandom } from './types';
