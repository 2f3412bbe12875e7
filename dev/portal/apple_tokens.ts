import crypto from 'node:crypto';

import type { Db } from '../db';
import { sha256 } from './accounts';
import { Reasons, Refusal } from './envelope';

const LIFETIME_MS = 5 * 60 * 1000;

/**
 * Stand-ins for what Sign in with Apple hands the app: an identity token and an authorisation
 * code, minted together by the dev tools for one Apple id ("sub") and spent once, together, by a
 * login. (The real portal checks Apple's signature on the token and exchanges the code with
 * Apple: docs/apple_login.md.)
 */
export class AppleTokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  mint(sub: string): { identityToken: string; authorizationCode: string } {
    const identityToken = `devapple.${crypto.randomBytes(24).toString('base64url')}`;
    const authorizationCode = crypto.randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO apple_tokens (token_hash, code_hash, sub, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(identityToken), sha256(authorizationCode), sub, this.now() + LIFETIME_MS);
    return { identityToken, authorizationCode };
  }

  /** The Apple id the pair was minted for; the pair is spent. A code of another token is refused. */
  exchange(identityToken: string, authorizationCode: string): string {
    const row = this.db.prepare('SELECT * FROM apple_tokens WHERE token_hash = ?').get(sha256(identityToken)) as
      { token_hash: string; code_hash: string; sub: string; expires_at: number; used_at: number | null } | undefined;
    if (
      !row ||
      row.used_at !== null ||
      this.now() >= row.expires_at ||
      !crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(sha256(authorizationCode)))
    )
      throw new Refusal(Reasons.appleTokenInvalid);
    this.db.prepare('UPDATE apple_tokens SET used_at = ? WHERE token_hash = ?').run(this.now(), row.token_hash);
    return row.sub;
  }
}
