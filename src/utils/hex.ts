/** Lower-case hexadecimal, two digits a byte (what `@scure/base`'s hex gives, without the library in the start bundle). */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
