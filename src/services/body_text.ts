const UTF_8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'ibm367',
  'cp367',
  'csascii',
]);

export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

/**
 * The text of a body by the charset its "Content-Type" names. JSON has no other
 * encoding than UTF-8, so no charset means UTF-8; a charset we do not know is
 * read byte for byte, as Latin-1.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF_8.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (ASCII.has(charset)) return fromCodes(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
  return fromCodes(bytes, (byte) => byte);
}

function fromCodes(bytes: Uint8Array, codeOf: (byte: number) => number): string {
  const CHUNK = 8192;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...Array.from(bytes.subarray(start, start + CHUNK), codeOf));
  }
  return text;
}
