/** The kinds of picture the gallery knows, told apart by their first bytes. */
const KINDS: { extension: string; mimeType: string; magic: (number | null)[] }[] = [
  { extension: 'png', mimeType: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { extension: 'jpg', mimeType: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { extension: 'gif', mimeType: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  // RIFF....WEBP
  {
    extension: 'webp',
    mimeType: 'image/webp',
    magic: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
];

export interface PictureFile {
  name: string;
  mimeType: string;
}

/**
 * A file name for the picture: its title with only file-name-safe characters, and the
 * extension of the picture's kind (png when the bytes name none: the game sends PNG).
 */
export function pictureFile(bytes: Uint8Array, title: string): PictureFile {
  const kind = KINDS.find(({ magic }) => startsWith(bytes, magic)) ?? KINDS[0];
  const base = title.replace(UNSAFE_IN_NAMES, '-') || 'picture';
  return { name: `${base}.${kind.extension}`, mimeType: kind.mimeType };
}

const UNSAFE_IN_NAMES = /[^A-Za-z0-9._-]/g;

/** The bytes begin with the magic (null matches any byte). A picture is saved at every tap: a plain loop. */
function startsWith(bytes: Uint8Array, magic: readonly (number | null)[]): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) {
    if (magic[i] !== null && bytes[i] !== magic[i]) return false;
  }
  return true;
}
