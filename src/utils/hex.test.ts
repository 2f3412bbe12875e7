/*
 * Holds `toHex` to the library's output, byte for byte.
 */
import { hex } from '@scure/base';

import { toHex } from './hex';

// `it.each` spreads a row into arguments, hence the extra brackets.
it.each([[[]], [[0]], [[0, 1, 15, 16, 127, 128, 254, 255]], [Array.from({ length: 16 }, (_, i) => i * 17)]])(
  'writes %j as the library does',
  (bytes) => {
    const input = Uint8Array.from(bytes);
    expect(toHex(input)).toBe(hex.encode(input));
  },
);
