type FromBase64 = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const STANDARD_PADDED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The bytes of a Base64 text in the standard alphabet with its padding, as `@scure/base`'s
 * `base64.decode` reads it: anything else (spaces, a data URL, missing padding, stray bits in the
 * last character) throws. The platform's own decoder does the work, which is several times faster.
 */
export function decodeBase64(text: string): Uint8Array {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // A recent browser decodes in one native call, as strictly as the library, except that it would
  // let ASCII spaces through. A text with any gives fewer bytes than its length promises, which is
  // cheaper to see than to look for them.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (fromBase64) {
    const bytes = fromBase64(text, { lastChunkHandling: 'strict' });
    if (text.length % 4 !== 0 || bytes.length !== (text.length / 4) * 3 - pad) {
      throw new Error('not a padded Base64 text');
    }
    return bytes;
  }
  if (!STANDARD_PADDED.test(text)) throw new Error('not a padded Base64 text');
  if (pad > 0) {
    // The bits after the last whole byte must be zero: 4 of them before "==", 2 before "=".
    const last = ALPHABET.indexOf(text[text.length - pad - 1]);
    if ((last & (pad === 2 ? 0b1111 : 0b11)) !== 0) throw new Error('not a padded Base64 text');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
