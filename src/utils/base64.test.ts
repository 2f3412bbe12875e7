import { base64 } from '@scure/base';

import { decodeBase64 } from './base64';

const outcome = (decode: (text: string) => Uint8Array, text: string) => {
  try {
    return Array.from(decode(text));
  } catch {
    return 'refused';
  }
};

describe('decodeBase64 reads what the library reads, and refuses what it refuses', () => {
  it.each([
    [''],
    ['QQ=='],
    ['QUI='],
    ['QUJD'],
    ['AP8A/w=='],
    ['+/+/'],
    ['iVBORw0KGgo='],
    // refused: missing or extra padding, stray bits, other alphabets, spaces, a data URL
    ['QQ'],
    ['QUI'],
    ['QQ==='],
    ['QR=='],
    ['QUJ='],
    ['-_-_'],
    ['QU JD'],
    ['QUJD\n'],
    ['Q==='],
    ['=QUJ'],
    ['data:image/png;base64,QUJD'],
    ['not a picture!'],
  ])('%j', (text) => {
    expect(outcome(decodeBase64, text)).toEqual(outcome(base64.decode, text));
  });

  it('a picture of some size comes back byte for byte', () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256);
    expect(Array.from(decodeBase64(base64.encode(bytes)))).toEqual(Array.from(bytes));
  });
});

describe("with the platform's one-call decoder", () => {
  const native = Uint8Array as unknown as { fromBase64?: unknown };
  afterEach(() => delete native.fromBase64);

  it('hands it the checked text, and still refuses what it would let through (spaces)', () => {
    const calls: string[] = [];
    native.fromBase64 = (text: string) => {
      calls.push(text);
      return base64.decode(text.replace(/\s/g, ''));
    };
    expect(Array.from(decodeBase64('QUI='))).toEqual([65, 66]);
    expect(() => decodeBase64('QU I=')).toThrow();
    expect(calls).toEqual(['QUI=']);
  });
});
