/*
 * Tables of inputs check the phone, password and code validators around the edges of their
 * patterns: one character too few or too many, digits outside ASCII, blanks and absent values.
 * Each row holds a case name, the input and the expected answer. The validators do no trimming
 * themselves, so the phone table pins both the raw and the trimmed text.
 */
import {
  validateIphoneNumber,
  validateOptCode,
  validatePassword,
  validateStandardIphoneNumber,
  validateTestIphoneNumber,
} from './validators';

describe('validateIphoneNumber', () => {
  // Accepted are a 1, a digit from 3 to 9 and nine more digits, or 666666 and five digits.
  // 12812345678 has the right length but fails on its second digit, 2.
  it.each<[string, string | null | undefined, boolean]>([
    ['11 digits beginning 138', '13812345678', true],
    ['11 digits beginning 199', '19912345678', true],
    ['11 digits beginning 145', '14512345678', true],
    ['11 digits beginning 128', '12812345678', false],
    ['11 digits beginning 2', '23812345678', false],
    ['10 digits beginning 138', '1381234567', false],
    ['12 digits beginning 138', '138123456789', false],
    ['a test number, 666666 and five digits', '66666612345', true],
    ['666666 and four digits', '6666661234', false],
    ['666666 and six digits', '666666123456', false],
    ['a blank inside', '138 12345678', false],
    ['blanks around, untrimmed', ' 13812345678 ', false],
    ['blanks around, trimmed as the callers do', ' 13812345678 '.trim(), true],
    ['full-width digits', '１３８１２３４５６７８', false],
    ['Arabic-Indic digits', '١٣٨١٢٣٤٥٦٧٨', false],
    ['a trailing newline', '13812345678\n', false],
    ['a plus and country code', '+8613812345678', false],
    ['empty', '', false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('%s: %p → %p', (_case, text, expected) => {
    expect(validateIphoneNumber(text)).toBe(expected);
  });

  // The two forms cannot overlap, as one begins with 1 and the other with 6.
  it('tells the standard format from the test range', () => {
    expect(validateStandardIphoneNumber('13812345678')).toBe(true);
    expect(validateTestIphoneNumber('13812345678')).toBe(false);
    expect(validateStandardIphoneNumber('66666612345')).toBe(false);
    expect(validateTestIphoneNumber('66666612345')).toBe(true);
  });
});

describe('validatePassword', () => {
  // Characters fall into three kinds: ASCII digits, Latin letters and all others. A password needs
  // 6 to 20 characters of at least two kinds, so 密码abc12 passes with seven characters, while a1-b2
  // has all three kinds but only five characters.
  it.each<[string, string | null | undefined, boolean]>([
    ['three letters then three digits', 'abc123', true],
    ['letters with punctuation', 'abc-def', true],
    ['digits with punctuation', '123-456', true],
    ['all three kinds, 20 characters', 'Abcdefghij-123456789', true],
    ['a Chinese character counts as other', '密码abc12', true],
    ['parentheses with letters', 'abc(de)', true],
    ['a backslash with digits', '12345\\', true],
    ['six digits', '123456', false],
    ['six letters', 'abcdef', false],
    ['six punctuation marks', '!@#$%^', false],
    ['parentheses and a backslash only', '()\\()\\', false],
    ['five characters of three kinds', 'a1-b2', false],
    ['a 21-character mix', 'Abcdefghij-1234567890', false],
    ['a full-width digit with letters (the digit is other)', 'abcde１', true],
    ['empty', '', false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('%s: %p → %p', (_case, text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('validateOptCode', () => {
  // Codes stay text, so leading zeros count: 000000 passes. "482 13" is six characters long, so it
  // gets past the length check and is refused by the digit pattern.
  it.each<[string, string | null | undefined, boolean]>([
    ['six digits', '482913', true],
    ['six zeros', '000000', true],
    ['five digits', '48291', false],
    ['seven digits', '4829131', false],
    ['six characters with a letter', '48291a', false],
    ['full-width digits', '４８２９１３', false],
    ['a blank inside', '482 13', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s: %p → %p', (_case, text, expected) => {
    expect(validateOptCode(text)).toBe(expected);
  });
});
