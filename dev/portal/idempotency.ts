import type { Db } from '../db';
import { type Envelope, Reasons, Refusal } from './envelope';
import { sha256 } from './accounts';

/** Stands for the token of a kept login answer, which is never kept itself. */
const SEALED = '(a new token on repeat)';

function seal(answer: Envelope): Envelope {
  const data = answer.data as { accessToken?: unknown } | null;
  if (data === null || typeof data !== 'object' || typeof data.accessToken !== 'string') return answer;
  return { ...answer, data: { ...data, accessToken: SEALED } };
}

/** How long the portal keeps a key's answer. */
export const KEY_LIFE_MS = 24 * 60 * 60 * 1000;
/** A key is a random id: letters, digits and dashes, as a UUID is written. */
const KEY_FORM = /^[A-Za-z0-9_-]{16,64}$/;

export interface KeptAnswer {
  scope: string;
  key: string;
  operation: string;
  createdAt: number;
  /** How many repeats were answered from the record. */
  repeats: number;
}

/**
 * The first answer to each (caller, key): a repeat gets it again without the operation being
 * done again; the same key with another body or operation is refused. A caller is the account
 * of the token or, before there is one, the mobile of the body. A request without the header is
 * done every time, as before.
 */
export class IdempotentAnswers {
  private readonly running = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** A fresh login token for a user: tokens are kept hashed only, so a kept answer holds none. */
    private readonly issueToken: (userId: number) => string,
  ) {}

  /** The header's key, checked; none when the request carries no header. */
  static readKey(header: string | string[] | undefined): string | undefined {
    if (header === undefined) return undefined;
    const key = Array.isArray(header) ? header[0]! : header;
    if (!KEY_FORM.test(key)) throw new Refusal(Reasons.badIdempotencyKey);
    return key;
  }

  /**
   * Runs `work` once for this key. `tokenHash` lets a repeat find the answer when the caller's
   * token no longer names an account (the account was deleted by the first request).
   */
  async once(
    request: { scope: string | undefined; key: string; operation: string; body: unknown; tokenHash?: string },
    work: () => Promise<Envelope>,
  ): Promise<Envelope> {
    this.forgetOld();
    const bodyHash = sha256(`${request.operation}\n${JSON.stringify(request.body)}`);
    const kept = this.find(request.scope, request.key, request.tokenHash);
    if (kept) {
      if (kept.operation !== request.operation || kept.body_hash !== bodyHash) throw new Refusal(Reasons.keyReused);
      this.db
        .prepare('UPDATE idempotent_answers SET repeats = repeats + 1 WHERE scope = ? AND idem_key = ?')
        .run(kept.scope, request.key);
      return this.unseal(JSON.parse(kept.answer_json) as Envelope);
    }
    // No scope: the operation refuses on its own (no login, no mobile), and a refusal is not kept.
    if (request.scope === undefined) return work();
    const running = `${request.scope}\n${request.key}`;
    if (this.running.has(running)) throw new Refusal(Reasons.keyInUse);
    this.running.add(running);
    try {
      let answer: Envelope;
      try {
        answer = await work();
      } catch (error) {
        // A refusal is the operation's answer and is kept as such; a fault is not.
        if (!(error instanceof Refusal) || error.statusCode !== 200) throw error;
        answer = { success: false, message: error.message, data: null };
      }
      this.db
        .prepare(
          `INSERT INTO idempotent_answers (scope, idem_key, operation, body_hash, token_hash, answer_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.scope,
          request.key,
          request.operation,
          bodyHash,
          request.tokenHash ?? null,
          JSON.stringify(seal(answer)),
          this.now(),
        );
      return answer;
    } finally {
      this.running.delete(running);
    }
  }

  /** A kept login answer gets a new token of the same user; any other answer is as it was. */
  private unseal(answer: Envelope): Envelope {
    const data = answer.data as { userId?: string; accessToken?: string } | null;
    if (data === null || typeof data !== 'object' || data.accessToken !== SEALED) return answer;
    return { ...answer, data: { ...data, accessToken: this.issueToken(Number(data.userId)) } };
  }

  /** Forgets what was kept for these callers (their account is deleted). */
  forget(scopes: readonly string[]): void {
    for (const scope of scopes) this.db.prepare('DELETE FROM idempotent_answers WHERE scope = ?').run(scope);
  }

  list(): KeptAnswer[] {
    this.forgetOld();
    const rows = this.db
      .prepare('SELECT scope, idem_key, operation, created_at, repeats FROM idempotent_answers ORDER BY created_at')
      .all() as { scope: string; idem_key: string; operation: string; created_at: number; repeats: number }[];
    return rows.map((r) => ({
      scope: r.scope,
      key: r.idem_key,
      operation: r.operation,
      createdAt: r.created_at,
      repeats: r.repeats,
    }));
  }

  private find(scope: string | undefined, key: string, tokenHash: string | undefined) {
    type Row = { scope: string; operation: string; body_hash: string; answer_json: string };
    if (scope !== undefined) {
      const row = this.db
        .prepare('SELECT * FROM idempotent_answers WHERE scope = ? AND idem_key = ?')
        .get(scope, key) as Row | undefined;
      if (row) return row;
    }
    if (tokenHash === undefined) return undefined;
    return this.db
      .prepare('SELECT * FROM idempotent_answers WHERE token_hash = ? AND idem_key = ?')
      .get(tokenHash, key) as Row | undefined;
  }

  private forgetOld(): void {
    this.db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(this.now() - KEY_LIFE_MS);
  }
}
