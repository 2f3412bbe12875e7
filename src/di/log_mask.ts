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

/**
 * Masks the values of the named members anywhere in a JSON text, at any depth.
 * Text that is not JSON is returned unchanged only if it names none of the keys;
 * otherwise the quoted values after those keys are masked by pattern.
 */
export function maskJsonMembers(jsonText: string, keys: readonly string[]): string {
  try {
    const value: unknown = JSON.parse(jsonText);
    return JSON.stringify(maskValue(value, new Set(keys)));
  } catch {
    let out = jsonText;
    for (const key of keys) {
      const pattern = new RegExp(`("${escapeRegExp(key)}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
      out = out.replace(pattern, `$1"${MASK}"`);
    }
    return out;
  }
}

function maskValue(value: unknown, keys: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = keys.has(k) && v !== null && v !== undefined ? MASK : maskValue(v, keys);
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
