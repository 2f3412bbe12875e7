/*
 * Checks the hand-written hashes in two ways: against fixed digests of known texts, and against
 * Node's own `crypto` on random messages and keys. Digests are compared as hex text, so these
 * tests lean on `toHex` too.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { hmacSha256, md5, sha256 } from './hashes';
import { toHex } from './hex';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the hashes', () => {
  it.each([
    // The published test vectors.
    ['sha256', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['sha256', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['md5', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['md5', 'The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ] as const)('%s of "%s"', (name, text, digest) => {
    expect(toHex((name === 'sha256' ? sha256 : md5)(bytes(text)))).toBe(digest);
  });

  it('agree with Node’s for every length around the block and padding edges, and for a long message', () => {
    // 55, 56 and 64 bytes are where the padding needs a second block.
    const lengths = [...Array.from({ length: 140 }, (_, i) => i), 1000, 65_537];
    // Lengths 0 to 139 pad out to one, two and three 64-byte blocks. The length sits beside each
    // digest so that a failure names it, since the random message itself cannot be repeated.
    for (const length of lengths) {
      const message = randomBytes(length);
      expect([length, toHex(sha256(message))]).toEqual([length, createHash('sha256').update(message).digest('hex')]);
      expect([length, toHex(md5(message))]).toEqual([length, createHash('md5').update(message).digest('hex')]);
    }
  });

  it('HMAC-SHA256 agrees with Node’s for short, block-sized and long keys', () => {
    // A key over 64 bytes is hashed first and a shorter one is filled with zeros, so 63, 64 and 65
    // straddle that switch.
    for (const keyLength of [0, 1, 32, 63, 64, 65, 200]) {
      const key = randomBytes(keyLength);
      const message = randomBytes(keyLength * 3 + 7);
      expect([keyLength, toHex(hmacSha256(key, message))]).toEqual([
        keyLength,
        createHmac('sha256', key).update(message).digest('hex'),
      ]);
    }
  });
});
