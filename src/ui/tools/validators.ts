// Whether a phone number, a password or a verification code has an acceptable form.
// The patterns are the portal's own; "\d" is ASCII only in JavaScript, so full-width
// digits fail as they should. Callers trim a field's text before asking.

const STANDARD_IPHONE_NUMBER = /^(((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8})$/;
/** The portal's test range: 666666 and five digits. */
const TEST_IPHONE_NUMBER = /^(666666\d{5})$/;
/** 6 to 20 characters, not all digits, not all Latin letters, not all others (parentheses and backslash are others). */
const PASSWORD =
  /^(?![0-9]+$)(?![a-zA-Z]+$)(?!([^(0-9a-zA-Z)]|[\\(\\)])+$)([^(0-9a-zA-Z)]|[\\(\\)]|[a-zA-Z]|[0-9]){6,20}$/;
const OPT_CODE = /^\d{6}$/;

type Text = string | null | undefined;

export function validateStandardIphoneNumber(text: Text): boolean {
  return text != null && STANDARD_IPHONE_NUMBER.test(text);
}

export function validateTestIphoneNumber(text: Text): boolean {
  return text != null && TEST_IPHONE_NUMBER.test(text);
}

export function validateIphoneNumber(text: Text): boolean {
  return validateStandardIphoneNumber(text) || validateTestIphoneNumber(text);
}

export function validatePassword(text: Text): boolean {
  return text != null && text.length > 5 && PASSWORD.test(text);
}

export function validateOptCode(text: Text): boolean {
  return text != null && text.length === 6 && OPT_CODE.test(text);
}

/**
 * What a digits-only field keeps of a typed or pasted text: its ASCII digits, cut at `limit`
 * after the other characters are gone (a field's own length limit would cut a pasted
 * "138-0013-8000" by its raw length and lose digits).
 */
export function keepDigits(text: string, limit?: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, limit);
}
