import { randomBytes } from 'node:crypto';

import type { SecureRandom } from './types';

/** Node's secure source; `drawn` counts the calls. */
export function createFakeSecureRandom() {
  const random: SecureRandom & { drawn: number } = {
    drawn: 0,
    bytes(count) {
      random.drawn += 1;
      return new Uint8Array(randomBytes(count));
    },
  };
  return random;
}
