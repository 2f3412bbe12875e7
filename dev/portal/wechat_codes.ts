import crypto from 'node:crypto';

import type { Db } from '../db';
import { sha256 } from './accounts';
import { Reasons, Refusal } from './envelope';

const LIFETIME_MS = 5 * 60 * 1000;

/** Stand-ins for WeChat's authorisation codes: minted by the dev tools, spent once by a login. */
export class WechatCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  mint(openid: string): string {
    const code = crypto.randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), openid, this.now() + LIFETIME_MS);
    return code;
  }

  /** The openid the code was minted for; the code is spent. */
  exchange(code: string): string {
    const row = this.db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as
      { code_hash: string; openid: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || this.now() >= row.expires_at) throw new Refusal(Reasons.wechatCodeInvalid);
    this.db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(this.now(), row.code_hash);
    return row.openid;
  }
}
