const LATIN_1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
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
 * encoding than UTF-8, so no charset, or one we do not know, means UTF-8.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && LATIN_1.has(charset)) return fromCodes(bytes, (byte) => byte);
  if (charset !== undefined && ASCII.has(charset)) return fromCodes(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
  return new TextDecoder('utf-8').decode(bytes);
}

function fromCodes(bytes: Uint8Array, codeOf: (byte: number) => number): string {
  const CHUNK = 8192;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...Array.from(bytes.subarray(start, start + CHUNK), codeOf));
  }
  return text;
}
