import { base64 } from '@scure/base';

import { decodeBase64 } from './base64';

const outcome = (decode: (text: string) => Uint8Array, text: string) => {
  try {
    return Array.from(decode(text));
  } catch {
    return 'refused';
  }
};

const TEXTS = [
  '',
  'QQ==',
  'QUI=',
  'QUJD',
  'AP8A/w==',
  '+/+/',
  'iVBORw0KGgo=',
  // refused: missing or extra padding, stray bits, other alphabets, spaces, a data URL
  'QQ',
  'QUI',
  'QQ===',
  'QR==',
  'QUJ=',
  '-_-_',
  'QU JD',
  'QUJD\n',
  '\tQUJD',
  // spaces that keep the length a multiple of four, anywhere
  'QUJD    ',
  '    QUJD',
  'QU    JD',
  'QUJD QQ==   ',
  'QUJD    QQ==',
  'QQ==\n\n\n\n',
  'QUJDQQ==',
  'Q===',
  '=QUJ',
  'data:image/png;base64,QUJD',
  'not a picture!',
];

// A browser's Uint8Array.fromBase64 with lastChunkHandling "strict": as strict as the library,
// but it skips ASCII spaces.
const nativeLike = (text: string) => base64.decode(text.replace(/[\t\n\f\r ]/g, ''));

describe.each([
  ['with atob', undefined],
  ["with the browser's one-call decoder", nativeLike],
])('decodeBase64 %s reads what the library reads, and refuses what it refuses', (_name, fromBase64) => {
  const native = Uint8Array as unknown as { fromBase64?: unknown };
  beforeEach(() => {
    if (fromBase64) native.fromBase64 = fromBase64;
  });
  afterEach(() => delete native.fromBase64);

  it.each(TEXTS)('%j', (text) => {
    expect(outcome(decodeBase64, text)).toEqual(outcome(base64.decode, text));
  });

  it('a picture of some size comes back byte for byte', () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256);
    expect(Array.from(decodeBase64(base64.encode(bytes)))).toEqual(Array.from(bytes));
  });
});
