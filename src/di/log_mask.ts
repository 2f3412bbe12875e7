/**
 * Masks for what a log line must not show whole. One place for all of them, so
 * that services, controllers and pages mask the same value the same way:
 * secrets (tokens, passwords, verification and authorisation codes) are hidden
 * completely; personal data keeps just enough to tell two entries apart.
 */

export const MASK = '******';

/** The mask for one secret value; absent stays visible as absent. */
export function maskSecret(value: string | null | undefined): string {
  return value === null || value === undefined ? String(value) : MASK;
}

/** How one member's value is shown in a log line. */
export type Masker = (value: string) => string;

/**
 * Members that hold personal data, by their wire names in requests, answers, the
 * game's context and analytics events, and how each is masked. A division's "name"
 * (a province or city) is not personal and stays.
 */
export const PERSONAL_MEMBERS: Readonly<Record<string, Masker>> = {
  mobile: maskMobile,
  telephone: maskMobile,
  iphoneNumber: maskMobile,
  phone: maskMobile,
  userName: maskName,
  username: maskName,
  nickName: maskName,
  nickname: maskName,
  realName: maskName,
  receiverName: maskName,
  email: maskName,
  detailAddress: maskStreet,
  address: maskStreet,
  street: maskStreet,
};

/**
 * Masks the values of the named members anywhere in a JSON text, at any depth:
 * `secrets` are hidden whole; `personal` members keep what their masker keeps (a
 * number is masked as its digits, an object under such a key has its own members
 * masked). Text that is not JSON is masked by pattern: the values after those keys.
 */
export function maskJsonMembers(
  jsonText: string,
  secrets: readonly string[],
  personal: Readonly<Record<string, Masker>> = {},
): string {
  const maskerOf = (key: string): Masker | undefined =>
    secrets.includes(key) ? hideWhole : Object.hasOwn(personal, key) ? personal[key] : undefined;
  try {
    const value: unknown = JSON.parse(jsonText);
    return JSON.stringify(maskValue(value, maskerOf));
  } catch {
    let out = jsonText;
    for (const key of [...secrets, ...Object.keys(personal)]) {
      const mask = maskerOf(key)!;
      const pattern = new RegExp(`("${escapeRegExp(key)}"\\s*:\\s*)(?:"((?:[^"\\\\]|\\\\.)*)"|([^,}\\]\\s]+))`, 'g');
      out = out.replace(pattern, (_match, head: string, quoted: string | undefined, bare: string | undefined) =>
        quoted === undefined && bare === 'null'
          ? `${head}null`
          : `${head}${JSON.stringify(mask(quoted ?? bare ?? ''))}`,
      );
    }
    return out;
  }
}

/** A JSON text with its personal members masked and the given secrets hidden. */
export function maskPersonalJson(jsonText: string, secrets: readonly string[] = []): string {
  return maskJsonMembers(jsonText, secrets, PERSONAL_MEMBERS);
}

const hideWhole: Masker = () => MASK;

function maskValue(value: unknown, maskerOf: (key: string) => Masker | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, maskerOf));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const mask = maskerOf(k);
      if (mask === undefined || v === null || v === undefined) out[k] = maskValue(v, maskerOf);
      else if (mask === hideWhole) out[k] = MASK;
      else if (typeof v === 'object') out[k] = maskValue(v, maskerOf);
      else out[k] = mask(String(v));
    }
    return out;
  }
  return value;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A mobile or telephone number: only its last four characters stay. */
export function maskMobile(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  const chars = Array.from(value);
  if (chars.length <= 4) return '*'.repeat(chars.length);
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}

/** A person's name or nickname: only its first character stays. */
export function maskName(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  const chars = Array.from(value);
  if (chars.length === 0) return '';
  return `${chars[0]}**`;
}

/** A street address: only its length. */
export function maskStreet(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  return `(${Array.from(value).length} chars)`;
}

/** Members whose values are secrets wherever a text shows them. */
const TEXT_SECRETS = [
  'password',
  'newPassword',
  'code',
  'verifyCode',
  'opt',
  'token',
  'authToken',
  'accessToken',
  'Authorization',
  'authorization',
  'userId',
  'deviceId',
];

/**
 * A free text (an error's message) with nothing personal left: the personal members and secrets
 * of any JSON in it, whole; the query and fragment of any address (a game address carries the
 * session); every run of six or more digits (a phone number, a code, an id); every long run of
 * letters and digits (a token) and anything shaped like a device identifier; what follows
 * "Bearer". Cut to `max` characters.
 */
export function maskFreeText(text: string, max = 300): string {
  // Personal members are hidden whole here: a report needs none of their characters.
  const masked = maskJsonMembers(text, [...TEXT_SECRETS, ...Object.keys(PERSONAL_MEMBERS)])
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1?…')
    .replace(/\bBearer\s+\S+/gi, `Bearer ${MASK}`)
    .replace(/(?=[A-Za-z_+=-]*\d)[A-Za-z0-9_+=-]{24,}/g, MASK)
    // A device's identifier: a UUID (iOS) or sixteen hex digits (Android).
    .replace(/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, MASK)
    .replace(/\b(?=[0-9a-f]*\d)[0-9a-f]{12,}\b/gi, MASK)
    .replace(/\+?\d(?:[\s-]?\d){5,}/g, '<number>');
  const chars = Array.from(masked);
  return chars.length <= max ? masked : `${chars.slice(0, max).join('')}…`;
}
