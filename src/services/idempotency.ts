import { secureRandom } from '@/platform/secure_random';
import type { SecureRandom } from '@/platform/secure_random/types';

/** The header a write carries so that the portal does it once however often it arrives. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The portal keeps a key's answer this long; an older key would be a new action to it anyway. */
const KEY_LIFE_MS = 24 * 60 * 60 * 1000;
/** Unsettled actions kept at most; a person retries a handful, never hundreds. */
const MAX_OPEN = 32;

/**
 * The keys of writes that have had no answer yet. An action (one operation with one body,
 * for one login) gets its key on its first attempt and keeps it until the portal answers,
 * so that the browser's or OkHttp's own resend and every retry the person makes carry the
 * same key. An answer (success or refusal) settles the action: the next tap is a new one.
 */
export class IdempotencyKeys {
  private readonly open = new Map<string, { key: string; since: number }>();

  constructor(
    private readonly random: SecureRandom = secureRandom,
    private readonly now: () => number = Date.now,
  ) {}

  keyFor(action: string): string {
    const held = this.open.get(action);
    if (held && this.now() - held.since < KEY_LIFE_MS) return held.key;
    if (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value!);
    const key = newKey(this.random);
    this.open.set(action, { key, since: this.now() });
    return key;
  }

  settle(action: string): void {
    this.open.delete(action);
  }
}

/** A random version-4 UUID. */
export function newKey(random: SecureRandom = secureRandom): string {
  const b = random.bytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The one set of the process: every client's retries of an action find its key. */
export const idempotencyKeys = new IdempotencyKeys();
